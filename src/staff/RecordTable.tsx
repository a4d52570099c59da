/** A plain table of records (ledger entries, withdrawals, tickets) with the columns named. */
import { Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { text, when } from './format';
import type { PlainRecord } from './types';

export interface Column {
  field: string;
  label: string;
  time?: boolean;
}

export function RecordTable({ rows, columns, label, empty = 'None' }: { rows: PlainRecord[]; columns: Column[]; label: string; empty?: string }) {
  if (rows.length === 0) return <Typography variant="body2" color="text.secondary">{empty}</Typography>;
  return (
    <Table size="small" aria-label={label}>
      <TableHead>
        <TableRow>
          {columns.map((column) => (
            <TableCell key={column.field}>{column.label}</TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((row, index) => (
          <TableRow key={typeof row.id === 'string' ? row.id : index}>
            {columns.map((column) => (
              <TableCell key={column.field}>{column.time ? when(row[column.field]) : text(row[column.field])}</TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

export const LEDGER_COLUMNS: Column[] = [
  { field: 'createdAt', label: 'When', time: true },
  { field: 'kind', label: 'Kind' },
  { field: 'points', label: 'Points' },
  { field: 'balanceAfter', label: 'Balance after' },
  { field: 'ref', label: 'Reference' },
];

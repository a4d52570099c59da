/** A plain table of records (ledger entries, withdrawals, tickets) with the columns named. */
import { Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { points, rupeesOf, text, when } from './format';
import type { Plain, PlainRecord } from './types';

/**
 * Lays out records by a list of columns: RecordTable looks up each column's field in the row, and
 * cell turns the value into text according to the column's flags.
 */
export interface Column {
  field: string;
  label: string;
  time?: boolean;
  /** A number of points shown as rupees. */
  money?: boolean;
  /** A number of points, grouped. */
  count?: boolean;
}

/**
 * The first flag that applies wins, in the order time, money, count. A count that is not a number
 * falls through to plain text, and a field the row lacks arrives as undefined.
 */
function cell(column: Column, value: Plain | undefined): string {
  if (column.time) return when(value);
  if (column.money) return rupeesOf(value);
  if (column.count && typeof value === 'number') return points(value);
  return text(value);
}

export function RecordTable({ rows, columns, label, empty = 'None' }: { rows: PlainRecord[]; columns: Column[]; label: string; empty?: string }) {
  if (rows.length === 0) return <Typography variant="body2" color="text.secondary">{empty}</Typography>;
  // A row's key is its id when that is a string, otherwise its position. Columns are keyed by
  // field, so a field may appear only once in the list.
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
              <TableCell key={column.field}>{cell(column, row[column.field])}</TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * The two point amounts differ in form: points is shown as a grouped count, balanceAfter as
 * rupees.
 */
export const LEDGER_COLUMNS: Column[] = [
  { field: 'createdAt', label: 'When', time: true },
  { field: 'kind', label: 'Kind' },
  { field: 'points', label: 'Points', count: true },
  { field: 'balanceAfter', label: 'Balance after', money: true },
  { field: 'ref', label: 'Reference' },
];

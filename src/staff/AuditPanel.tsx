/** The audit log, newest first, filtered by actor, action, target and time; read-only. */
import { Alert, MenuItem, Stack, Table, TableBody, TableCell, TableHead, TableRow, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { ACTION_WORDS, actionInWords, fieldChanges } from './auditView';
import { userName, when } from './format';
import { staffCall } from './staffApi';
import type { WireAuditRecord } from './types';
import { usePolled } from './usePolled';

/**
 * Turns the filter fields into a query string and shows the audit entries the server returns for
 * it. An edit replaces the filters object, the next render builds a new query from it, and that
 * query is both part of the request's address and the dependency given to usePolled. Nothing is
 * filtered or sorted here: rows appear in the order they arrive. The error, the empty note and the
 * table each have their own condition, so an error does not by itself hide entries already held.
 */
export function AuditPanel() {
  const [filters, setFilters] = useState({ actor: '', action: '', target: '', since: '', until: '' });
  // Filters that are blank after trimming are left out, while the others go as typed. With actor
  // "ann", target "a b" and the rest blank this gives "actor=ann&target=a+b".
  const query = new URLSearchParams(Object.entries(filters).filter(([, value]) => value.trim() !== '')).toString();
  // The dependency is the string, not the filters object: typing a space into an empty field makes
  // a new object but the same query.
  const log = usePolled(() => staffCall<{ entries: WireAuditRecord[] }>('GET', `/audit?${query}`), [query]);
  // Spreading the old filters keeps the other fields while the computed key replaces one. The
  // label stays raised because browsers draw a format hint in an empty date field, which would lie
  // under it.
  const field = (name: keyof typeof filters, label: string, type = 'text') => (
    <TextField size="small" label={label} type={type} value={filters[name]} onChange={(e) => setFilters({ ...filters, [name]: e.target.value })} slotProps={{ inputLabel: { shrink: true } }} />
  );
  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h2">
        Audit log
      </Typography>
      <Stack direction="row" spacing={1}>
        {field('actor', 'Who')}
        <TextField select size="small" label="Action" value={filters.action} onChange={(e) => setFilters({ ...filters, action: e.target.value })} sx={{ minWidth: 260 }} slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}>
          <MenuItem value="">Every action</MenuItem>
          {Object.entries(ACTION_WORDS).map(([action, words]) => (
            <MenuItem key={action} value={action}>
              {words}
            </MenuItem>
          ))}
        </TextField>
        {field('target', 'Record')}
        {field('since', 'From', 'datetime-local')}
        {field('until', 'Until', 'datetime-local')}
      </Stack>
      {log.error && <Alert severity="error">{log.error}</Alert>}
      {log.data?.entries.length === 0 && <Typography variant="body2">No entries</Typography>}
      {log.data && log.data.entries.length > 0 && (
        <Table size="small" aria-label="Audit log">
          <TableHead>
            <TableRow>
              <TableCell>When</TableCell>
              <TableCell>Who</TableCell>
              <TableCell>What</TableCell>
              <TableCell>User</TableCell>
              <TableCell>Changes</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {log.data.entries.map((entry) => (
              <TableRow key={entry.id} data-audit-id={entry.id}>
                <TableCell sx={{ whiteSpace: 'nowrap' }}>{when(entry.at)}</TableCell>
                <TableCell>{entry.actor}</TableCell>
                <TableCell>{actionInWords(entry.action)}</TableCell>
                <TableCell>{entry.subject ? userName(entry.subject, entry.subject.uid) : entry.target}</TableCell>
                <TableCell>
                  {fieldChanges(entry.action, entry.before, entry.after).map((change) => (
                    <Typography key={change.field} variant="body2">
                      {change.label}: {change.before} → {change.after}
                    </Typography>
                  ))}
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
    </Stack>
  );
}

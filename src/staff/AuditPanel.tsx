/** The audit log, newest first, filtered by actor, action, target and time; read-only. */
import { Alert, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { RecordTable } from './RecordTable';
import { staffCall } from './staffApi';
import type { WireAuditRecord } from './types';
import { usePolled } from './usePolled';

export function AuditPanel() {
  const [filters, setFilters] = useState({ actor: '', action: '', target: '', since: '', until: '' });
  const query = new URLSearchParams(Object.entries(filters).filter(([, value]) => value.trim() !== '')).toString();
  const log = usePolled(() => staffCall<{ entries: WireAuditRecord[] }>('GET', `/audit?${query}`), [query]);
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
        {field('action', 'Action')}
        {field('target', 'Record')}
        {field('since', 'From', 'datetime-local')}
        {field('until', 'Until', 'datetime-local')}
      </Stack>
      {log.error && <Alert severity="error">{log.error}</Alert>}
      {log.data && (
        <RecordTable
          label="Audit log"
          empty="No entries"
          rows={log.data.entries.map((entry) => ({ id: String(entry.id), at: entry.at, actor: entry.actor, action: entry.action, target: entry.target, before: entry.before, after: entry.after }))}
          columns={[
            { field: 'at', label: 'When', time: true },
            { field: 'actor', label: 'Who' },
            { field: 'action', label: 'What' },
            { field: 'target', label: 'Record' },
            { field: 'before', label: 'Before' },
            { field: 'after', label: 'After' },
          ]}
        />
      )}
    </Stack>
  );
}

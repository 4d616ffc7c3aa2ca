import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useT } from '../l10n/l10n';

export interface Entry {
  key: string;
  /** A second line, already a text (a version label). */
  detail?: string | null;
  onClick: () => void;
}

/** The entries a placeholder screen already offers, one row each. */
export function EntryList({ entries }: { entries: readonly Entry[] }) {
  const t = useT();
  return (
    <List>
      {entries.map((entry) => (
        <ListItem key={entry.key} disablePadding>
          <ListItemButton onClick={entry.onClick}>
            <ListItemText primary={t(entry.key)} secondary={entry.detail ?? undefined} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}

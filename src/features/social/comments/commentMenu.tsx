/*
 * Asks what to do with a comment and gives the answer back as a promise, without carrying anything
 * out: the caller decides which entries are allowed and acts on the choice. The chosen value
 * travels through the modal's `close`, so picking an entry and closing the sheet are one step.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useT } from '../../../core/l10n/l10n';
import { BottomSheet } from '../../../core/widgets/BottomSheet';
import { type ModalControls, showModal } from '../../../core/widgets/modalHost';

export type CommentMenuChoice = 'reply' | 'delete' | 'report';

/** The long-press menu of a comment; completes with the chosen entry, nothing when dismissed. */
export function showCommentMenu(options: { canDelete: boolean; canReport: boolean }): Promise<CommentMenuChoice | undefined> {
  return showModal<CommentMenuChoice>((controls) => <CommentMenu {...controls} {...options} />);
}

/**
 * `close(choice)` ends the menu with an answer, while a plain `close()` on dismissal leaves it
 * undefined.
 */
function CommentMenu({ open, close, onExited, canDelete, canReport }: ModalControls<CommentMenuChoice> & { canDelete: boolean; canReport: boolean }) {
  const t = useT();
  // Reply is offered in every case; delete and report follow in that order when allowed. With both
  // flags false the menu holds this one entry.
  const entries: [CommentMenuChoice, string, typeof ReplyRounded][] = [['reply', t('reply'), ReplyRounded]];
  if (canDelete) entries.push(['delete', t('delete'), DeleteOutline]);
  if (canReport) entries.push(['report', t('report'), FlagOutlined]);
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited}>
      <List sx={{ pb: 2 }}>
        {entries.map(([choice, label, Icon]) => (
          <ListItemButton key={choice} onClick={() => close(choice)}>
            <ListItemIcon>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  );
}

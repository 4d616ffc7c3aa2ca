/*
 * Draws a system post of the feed as a small centred pill. systemLine turns the post row into a
 * translated text and an event; the event picks the icon and is also written to data-event, while
 * the text is drawn as it comes.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import { alpha, useTheme } from '@mui/material/styles';
import { useT } from '../../../core/l10n/l10n';
import type { Row } from '../../../data/records/read';
import { systemLine, type SystemEvent } from './feedTexts';

/**
 * The Record type makes the compiler ask for an icon for each SystemEvent, so an event added in
 * feedTexts does not build until it has an entry here. Promoted and demoted share the shield: only
 * the text and data-event tell them apart.
 */
const icons: Record<SystemEvent, typeof SvgIcon> = {
  joined: LoginRounded,
  left: LogoutRounded,
  removed: PersonRemoveRounded,
  created: AutoAwesomeRounded,
  promoted: ShieldOutlined,
  demoted: ShieldOutlined,
  other: InfoOutlined,
};

/** The centred line of a system post: who joined, left, was removed, promoted or demoted. */
export function SystemLine({ post }: { post: Row }) {
  const t = useT();
  const { scheme } = useTheme();
  const { text, event } = systemLine(post, t);
  const Icon = icons[event];
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', px: '24px' }}>
      <Box
        data-testid="system-line"
        data-event={event}
        sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', px: '12px', py: '5px', borderRadius: '20px', bgcolor: alpha(scheme.surface, 0.75), color: scheme.onSurfaceVariant }}
      >
        <Icon sx={{ fontSize: 13 }} />
        <Box component="span" sx={{ fontSize: 12, fontWeight: 600, textAlign: 'center' }}>
          {text}
        </Box>
      </Box>
    </Box>
  );
}

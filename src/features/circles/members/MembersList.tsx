/*
 * Lists a circle's people by section and lets the viewer act on them. The grouping and the
 * permitted actions come from memberRules; this code draws them and tracks which members have an
 * action running. A tap goes from the row through onAction to run, which marks the member busy,
 * awaits act and clears the mark. The rows themselves are not edited here: a changed role or
 * status appears when the parent passes new rows.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useT } from '../../../core/l10n/l10n';
import { initialOf } from '../../../core/text/initial';
import { UserAvatar } from '../../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../../core/widgets/VerifiedBadge';
import { useMounted } from '../../../core/widgets/useMounted';
import type { Row } from '../../../data/records/read';
import { DARK_GOLD, GOLD, LIVE_RED, MEMBER_GREEN } from '../kit/circleColors';
import { Pill } from '../kit/Pill';
import { type MemberAction, type Viewer, actionKeys, memberId, memberSections, rowActions } from './memberRules';

export interface MembersListProps {
  rows: readonly Row[];
  viewer: Viewer;
  /** Runs one action on a member; its failure has been reported when it completes. */
  act: (userId: string, action: MemberAction) => Promise<void>;
  /**
   * Not called for the viewer's own row, whose button is disabled.
   */
  openProfile: (userId: string) => void;
}

/**
 * Row values are untyped, so a missing or non-text field becomes an empty text instead of reaching
 * the screen as "null".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The circle's people in four sections, with the leaders' actions on each row. A row's buttons
 * stay disabled while its action runs, so a second tap sends no second request.
 */
export function MembersList({ rows, viewer, act, openProfile }: MembersListProps) {
  const t = useT();
  const mounted = useMounted();
  // Kept by user id in the list rather than in each row: several members can be busy at once, and
  // the mark survives when a member moves to another section and the row is mounted anew.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  // Marks the member before the request starts and unmarks it whether act completes or throws.
  // With actions running on A and B the set is {A, B}, and A finishing leaves {B}, so B stays
  // disabled.
  const run = async (userId: string, action: MemberAction) => {
    // Built from the current set, not the rendered one, so that two actions started close together
    // don't erase each other's mark.
    setBusy((current) => new Set(current).add(userId));
    try {
      await act(userId, action);
    } finally {
      // The list may have been closed while the request ran; there is then no mark left to clear.
      if (mounted.current) {
        setBusy((current) => {
          // React compares sets by identity, so deleting from the existing one would cause no
          // redraw.
          const next = new Set(current);
          next.delete(userId);
          return next;
        });
      }
    }
  };

  return (
    <Box sx={{ pb: 3 }}>
      {memberSections(rows).map((section) => (
        <Box key={section.titleKey} component="section">
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1, px: 2, pt: 2.5, pb: 1 }}>
            <Typography component="h2" sx={{ fontSize: 14, fontWeight: 900 }}>
              {t(section.titleKey)}
            </Typography>
            <Pill label={String(section.rows.length)} />
          </Stack>
          {section.rows.map((row) => {
            // One id serves as the React key, the busy mark and the argument of both callbacks, so
            // these have to agree on it.
            const id = memberId(row);
            return (
              <MemberRow
                key={id}
                row={row}
                mine={id === viewer.id}
                actions={rowActions(viewer, row)}
                busy={busy.has(id)}
                onAction={(action) => void run(id, action)}
                onOpen={() => openProfile(id)}
              />
            );
          })}
        </Box>
      ))}
    </Box>
  );
}

interface MemberRowProps {
  row: Row;
  mine: boolean;
  /**
   * Of kind "request" it gives the approve and reject buttons, of kind "menu" the entries of the
   * overflow menu; without a value the row has no controls.
   */
  actions: ReturnType<typeof rowActions>;
  busy: boolean;
  onAction: (action: MemberAction) => void;
  onOpen: () => void;
}

/**
 * Draws one member from the raw row and the decisions made by the list. It holds no request state,
 * just the menu's anchor.
 */
function MemberRow({ row, mine, actions, busy, onAction, onOpen }: MemberRowProps) {
  const t = useT();
  const { scheme } = useTheme();
  // The tapped button doubles as the open flag: the menu is open while an anchor is set, and null
  // closes it.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const name = text(row.display_name);
  const role = text(row.role);
  // Fades the avatar and adds the red label; it does not affect the controls, which follow actions
  // alone.
  const banned = text(row.status) === 'banned';
  // The action buttons sit beside the profile button, not inside it, so tapping one doesn't also
  // open the profile. Names and usernames are wrapped in bdi, which keeps a right-to-left name
  // from reordering the text around it. The span around the reject button gives its tooltip an
  // element that still receives pointer events while the button is disabled.
  return (
    <Stack direction="row" data-testid="member-row" data-member={text(row.username)} sx={{ alignItems: 'center', gap: 1, px: 2, py: 0.75 }}>
      <ButtonBase
        onClick={mine ? undefined : onOpen}
        disabled={mine}
        sx={{ font: 'inherit', flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, textAlign: 'start', borderRadius: 2 }}
      >
        <Box sx={{ opacity: banned ? 0.45 : 1, display: 'flex' }}>
          <UserAvatar avatarUrl={text(row.avatar_url) || null} initials={initialOf(name)} size={44} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              <bdi>{name}</bdi>
            </Typography>
            {row.is_verified === true && <VerifiedBadge size={13} />}
            {mine && <Typography sx={{ fontSize: 12, color: 'text.secondary', flexShrink: 0 }}>{t('circle_you')}</Typography>}
          </Stack>
          <Stack direction="row" sx={{ alignItems: 'center', gap: 0.75, minWidth: 0 }}>
            <Typography sx={{ fontSize: 12.5, color: 'text.secondary', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              <bdi>{`@${text(row.username)}`}</bdi>
            </Typography>
            {role === 'owner' && <Pill label={t('circle_role_owner')} background={alpha(GOLD, 0.2)} foreground={DARK_GOLD} />}
            {role === 'admin' && <Pill label={t('circle_role_admin')} background={alpha(MEMBER_GREEN, 0.13)} foreground={scheme.primary} />}
            {banned && <Pill label={t('circle_status_banned')} background={alpha(LIVE_RED, 0.13)} foreground={LIVE_RED} />}
          </Stack>
        </Box>
      </ButtonBase>
      {busy && <CircularProgress size={16} data-testid="member-busy" />}
      {actions?.kind === 'request' && (
        <>
          <Button variant="contained" disabled={busy} onClick={() => onAction('approve')} sx={{ width: 'auto', minHeight: 34, height: 34, px: 1.75, fontSize: 13, borderRadius: '17px' }}>
            {t('circle_approve')}
          </Button>
          <Tooltip title={t('circle_reject')}>
            <span>
              <IconButton aria-label={t('circle_reject')} disabled={busy} onClick={() => onAction('reject')}>
                <CloseRounded />
              </IconButton>
            </span>
          </Tooltip>
        </>
      )}
      {actions?.kind === 'menu' && (
        <>
          <IconButton aria-label={t('more')} disabled={busy} onClick={(event) => setMenu(event.currentTarget)}>
            <MoreVertRounded />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            {actions.entries.map((action) => (
              <MenuItem
                key={action}
                onClick={() => {
                  // Closed before the action starts, so the menu isn't left open over a row that
                  // has become busy.
                  setMenu(null);
                  onAction(action);
                }}
              >
                {t(actionKeys[action])}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </Stack>
  );
}

/*
 * Shows a bottom sheet built from a fixed table of rows and carries out the one that was tapped.
 * The sheet itself does not navigate: it closes with the chosen row as its result, and the
 * function that opened it runs that row with the caller's nav. Adding an entry therefore means
 * adding a table row, with no change to the sheet.
 */
import CardMembershipRounded from '@mui/icons-material/CardMembershipRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import MosqueRounded from '@mui/icons-material/MosqueRounded';
import OfflinePinRounded from '@mui/icons-material/OfflinePinRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { Fragment, type ElementType } from 'react';
import { useT } from '../../core/l10n/l10n';
import type { Nav } from '../../core/router/useNav';
import { BottomSheet } from '../../core/widgets/BottomSheet';
import { showModal } from '../../core/widgets/modalHost';
import { TextScaleCap } from '../../core/widgets/TextScaleCap';
import { openCircles } from '../circles/openCircles';
import { openOfflineLibrary } from '../offline/openOfflineLibrary';
import { openPrayerTimes } from '../prayer/openPrayerTimes';

/**
 * run may return anything, a promise included, because the result is discarded. gold tints the
 * icon, and dividerBefore draws a line above the row.
 */
type MenuRow = { labelKey: string; icon: ElementType; gold?: boolean; run: (nav: Nav) => unknown; dividerBefore?: boolean };

/**
 * The sheet lists the rows in this order. labelKey also serves as the React key, so two rows must
 * not share one.
 */
const rows: readonly MenuRow[] = [
  { labelKey: 'creator_space', icon: WorkspacePremiumRounded, gold: true, run: (nav) => nav.push('/creator') },
  { labelKey: 'access_title', icon: LockOpenRounded, run: (nav) => nav.push('/access') },
  { labelKey: 'my_subscriptions', icon: CardMembershipRounded, run: (nav) => nav.push('/subscriptions') },
  { labelKey: 'my_boosts', icon: RocketLaunchRounded, run: (nav) => nav.push('/boosts') },
  { labelKey: 'circles_mine', icon: GroupsRounded, run: (nav) => openCircles(nav) },
  { labelKey: 'offline_title', icon: OfflinePinRounded, run: (nav) => openOfflineLibrary(nav) },
  { labelKey: 'prayer_title', icon: MosqueRounded, gold: true, run: (nav) => openPrayerTimes(nav) },
  { labelKey: 'settings', icon: SettingsRounded, run: (nav) => nav.push('/settings'), dividerBefore: true },
];

/**
 * The profile menu: the account's pages. A row closes the sheet first, then opens its page
 * from the profile page's own navigation.
 */
export function showProfileMenu(nav: Nav): void {
  // The promise gives the row passed to close, or undefined when the sheet was dismissed, in which
  // case nothing runs.
  void showModal<MenuRow>(({ open, close, onExited }) => <ProfileMenuSheet open={open} close={close} onExited={onExited} />).then((row) => {
    if (row) void row.run(nav);
  });
}

/**
 * Calling close with a row means a choice, and without one a dismissal. onClose is wrapped in an
 * arrow function so that no argument from the sheet can be taken for a chosen row. open and
 * onExited are passed straight on to the sheet.
 */
function ProfileMenuSheet({ open, close, onExited }: { open: boolean; close: (row?: MenuRow) => void; onExited: () => void }) {
  const t = useT();
  // Text enlargement is capped at 1.15 inside the list. The chevron is mirrored under a
  // right-to-left direction so that it still points forward.
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('more')}>
      <TextScaleCap max={1.15}>
        <List sx={{ pb: 1 }}>
          {rows.map((row) => (
            <Fragment key={row.labelKey}>
              {row.dividerBefore && <Divider sx={{ my: 0.5 }} />}
              <ListItemButton onClick={() => close(row)}>
                <ListItemIcon sx={{ color: row.gold ? '#C9A24A' : undefined }}>
                  <row.icon />
                </ListItemIcon>
                <ListItemText primary={t(row.labelKey)} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
                <ChevronRightRounded sx={{ color: 'text.secondary', '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
              </ListItemButton>
            </Fragment>
          ))}
        </List>
      </TextScaleCap>
      <Box sx={{ height: 8 }} />
    </BottomSheet>
  );
}

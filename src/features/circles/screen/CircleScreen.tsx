/*
 * Loads one circle and picks the view that circleControls derives from it: MemberView with its
 * tabs, or PresentationView with the cover and the header. CircleScreen owns the actions and the
 * joining flag, and hands them down as callbacks and ready-made elements, so the views hold only
 * their own display state, such as the selected tab or the scroll position. The menu is built once
 * for both views. Header gets its actions from one factory, whether it stands in the page or in
 * the info sheet.
 */
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useMemo, useState } from 'react';
import { useT } from '../../../core/l10n/l10n';
import { DefaultCover } from '../../../core/profileCover/DefaultCover';
import { useNav } from '../../../core/router/useNav';
import { BackButton } from '../../../core/widgets/BackButton';
import { ErrorRetry } from '../../../core/widgets/ErrorRetry';
import type { Circle } from '../../../data/circles/circle';
import { circleDetailKey, useCircleDetail } from '../../../data/circles/providers';
import { showReportSheet } from '../../social/report';
import { useActionScope } from '../../social/videoMenu/actionScope';
import { circleError } from '../circleError';
import { FeedTab } from '../feed/FeedTab';
import { editCircle } from '../form/editCircle';
import { showInvite } from '../invite/showInvite';
import { CircleAvatar2 } from '../kit/CircleAvatar2';
import { circleColors } from '../kit/circleColors';
import { MembersTab } from '../members/MembersTab';
import { VideosTab } from '../videos/VideosTab';
import { type CircleScreenEnv, deleteCircle, joinCircle, leaveCircle, startCircleLive } from './circleActions';
import { circleControls, type MenuValue } from './circleControls';
import { CoverAppBar } from './CoverAppBar';
import { Header, type HeaderActions } from './Header';
import { LiveStrip } from './LiveStrip';
import { showCircleInfo } from './showCircleInfo';
import { SwipeTabs } from './SwipeTabs';
import { TabsStrip } from './TabsStrip';

/**
 * One circle: the member view with its feed, videos and members for an active member, the
 * presentation view with the join button for everybody else.
 */
export function CircleScreen({ circleId }: { circleId: string }) {
  const detail = useCircleDetail(circleId);
  const nav = useNav();
  const scope = useActionScope();
  const queryClient = useQueryClient();
  // joinCircle is given the setter, and Header disables the join button and shows a spinner while
  // the flag is true.
  const [joining, setJoining] = useState(false);
  const env: CircleScreenEnv = useMemo(() => ({ scope, nav }), [scope, nav]);

  // An invalidated circle stays on screen until the new one arrives.
  const circle = detail.data;
  // The hooks stand above this return because React needs them in the same order on each render.
  // Below it the circle is known to be loaded, which the callbacks rely on. An error is shown only
  // while there is no circle at all; a failed refetch keeps the one on screen.
  if (!circle) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Toolbar>
          <BackButton onClick={() => nav.back()} />
        </Toolbar>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {detail.isError ? (
            <ErrorRetry messageKey={circleError(detail.error)} onRetry={() => void queryClient.invalidateQueries({ queryKey: circleDetailKey(circleId) })} />
          ) : (
            <CircularProgress />
          )}
        </Box>
      </Box>
    );
  }

  // Builds the header's callbacks. In a sheet, closeSheet is the way to close it first; in the
  // page it is left out and the optional calls do nothing.
  const actions = (closeSheet?: () => void): HeaderActions => ({
    join: () => void joinCircle(env, circle, setJoining),
    openLive: () => {
      const liveId = circleControls(circle).liveId;
      // The sheet closes before the live page is pushed. Without a live id it still closes, but no
      // page is opened.
      closeSheet?.();
      if (liveId !== null) void nav.push(`/live/${liveId}`);
    },
    invite: () => void showInvite(scope, circle),
    startLive: () => void startCircleLive(env, circle, closeSheet),
    edit: () => void editCircle(scope, { existing: circle }),
  });

  // The last else takes whatever value is not named above it and starts deleteCircle, so a new
  // menu value needs a branch of its own before it.
  const choose = (value: MenuValue) => {
    if (value === 'invite') void showInvite(scope, circle);
    else if (value === 'live') void startCircleLive(env, circle);
    else if (value === 'edit') void editCircle(scope, { existing: circle });
    else if (value === 'report') void showReportSheet(circle.id, 'circle');
    else if (value === 'leave') void leaveCircle(env, circle);
    else void deleteCircle(env, circle);
  };

  const menu = <CircleMenu circle={circle} onChoose={choose} />;
  // The view follows the loaded circle, so a refetch after joining or leaving can swap it without
  // navigation. The swap mounts a different component, and the selected tab or scroll position is
  // lost with the old one.
  if (circleControls(circle).view === 'member') {
    // The factory itself is passed here, not its result, so that the info sheet can supply its own
    // close function. PresentationView's header below gets the result of calling it with none.
    return <MemberView circle={circle} menu={menu} onInfo={() => void showCircleInfo(circle, joining, actions)} onInvite={() => void showInvite(scope, circle)} />;
  }
  return <PresentationView circle={circle} menu={menu} header={<Header circle={circle} joining={joining} actions={actions()} />} />;
}

/**
 * The entries and their order come from circleControls; this component only shows them and reports
 * the value chosen.
 */
function CircleMenu({ circle, onChoose }: { circle: Circle; onChoose: (value: MenuValue) => void }) {
  const t = useT();
  // The button element is both the menu's position and its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton aria-label={t('more')} onClick={(event) => setAnchor(event.currentTarget)} sx={{ color: '#fff' }}>
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {circleControls(circle).menu.map(({ value, key }) => (
          <MenuItem
            key={value}
            onClick={() => {
              // The menu closes before the action starts, so it does not stay open behind a sheet
              // or page that the action brings up.
              setAnchor(null);
              onChoose(value);
            }}
            sx={value === 'delete' ? { color: 'error.main' } : undefined}
          >
            {t(key)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function PresentationView({ circle, menu, header }: { circle: Circle; menu: ReactNode; header: ReactNode }) {
  const nav = useNav();
  // Each scroll event updates this and redraws the bar. Scrolled by 40, the bar is 132 - 40 = 92
  // px high with a margin of 40 below, so it still fills 132 px of the page. From 76 on it stays
  // at 56, and the name shows from 64.
  const [scrollTop, setScrollTop] = useState(0);
  // The bar is sticky, so it has to stand inside the box that scrolls. Containing the overscroll
  // keeps a pull at either end from moving what lies behind.
  return (
    <Box onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)} sx={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'contain' }}>
      <CoverAppBar circle={circle} scrollTop={scrollTop} onBack={() => nav.back()} actions={menu} />
      {header}
    </Box>
  );
}

/**
 * The order must match the pages given to SwipeTabs in MemberView, since both are addressed by the
 * same index: 0 feed, 1 videos, 2 members.
 */
const TAB_KEYS = ['circle_tab_feed', 'circle_tab_videos', 'circle_tab_members'] as const;

function MemberView({ circle, menu, onInfo, onInvite }: { circle: Circle; menu: ReactNode; onInfo: () => void; onInvite: () => void }) {
  const t = useT();
  const nav = useNav();
  // TabsStrip and SwipeTabs share this index, so a tap moves the pages and a swipe moves the
  // strip's selection.
  const [tab, setTab] = useState(0);
  // Derived from the id, as in CoverAppBar, so a circle has the same colours in both views. The
  // second one is the solid ground beneath the cover.
  const colors = circleColors(circle.id);
  const controls = circleControls(circle);
  // The header keeps its height in the column, with the cover behind the toolbar and extra padding
  // for the safe area. The live strip stands between tabs and pages, and only while there is a
  // live id. The pages are functions, so a tab's element is created only when SwipeTabs calls for
  // it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ position: 'relative', bgcolor: colors[1], color: '#fff', pt: 'env(safe-area-inset-top, 0px)', overflow: 'hidden', flexShrink: 0 }}>
        <DefaultCover colors={colors} />
        <Toolbar disableGutters sx={{ position: 'relative', px: 0.5, gap: 0.5 }}>
          <BackButton edge={false} onClick={() => nav.back()} sx={{ color: '#fff' }} />
          <ButtonBase data-testid="circle-title" onClick={onInfo} sx={{ font: 'inherit', flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.25, textAlign: 'start', borderRadius: 2, py: 0.5 }}>
            <Box sx={{ border: '1.5px solid rgba(255,255,255,0.7)', borderRadius: '13px', display: 'flex' }}>
              <CircleAvatar2 name={circle.name} kind={circle.kind} id={circle.id} size={38} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Box component="h1" sx={{ m: 0, fontSize: 16.5, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {circle.name}
              </Box>
              <Box sx={{ fontSize: 12.5, color: 'rgba(255,255,255,0.75)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {`${circle.memberCount} ${t('circle_members_count')} · ${t('circle_tap_info')}`}
              </Box>
            </Box>
          </ButtonBase>
          {controls.inviteIcon && (
            <Tooltip title={t('circle_invite')}>
              <IconButton aria-label={t('circle_invite')} onClick={onInvite} sx={{ color: '#fff' }}>
                <PersonAddAlt1Rounded />
              </IconButton>
            </Tooltip>
          )}
          {menu}
        </Toolbar>
      </Box>
      <TabsStrip labels={TAB_KEYS.map((key) => t(key))} selected={tab} onSelect={setTab} pendingCount={circle.pendingCount} />
      {controls.liveId !== null && <LiveStrip circle={circle} onOpen={() => void nav.push(`/live/${controls.liveId}`)} />}
      <SwipeTabs
        index={tab}
        onIndex={setTab}
        pages={[() => <FeedTab circle={circle} />, () => <VideosTab circle={circle} />, () => <MembersTab circle={circle} />]}
      />
    </Box>
  );
}

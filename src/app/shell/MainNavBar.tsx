/*
 * Draws the bottom navigation from a list of five tabs and reports the index of the one chosen. It
 * keeps no selection of its own: the shell around it passes the selected index in and handles the
 * choice. The unread count comes from a messaging hook and appears as a badge on the messages
 * icon.
 */
import Add from '@mui/icons-material/Add';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Search from '@mui/icons-material/Search';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';
import { useT } from '../../core/l10n/l10n';
import { useUnreadMessages } from '../../data/messaging/providers';
import { unreadBadgeLabel } from '../../core/widgets/unreadBadge';

export interface MainNavBarProps {
  /** 0 to 4. */
  selected: number;
  /**
   * Receives the position of the tab in the list built below, counted from 0.
   */
  onSelect: (index: number) => void;
}

/**
 * Used for both the selected and the unselected state, so this tab looks the same either way apart
 * from its label.
 */
function PublishIcon() {
  return (
    <Box
      sx={{
        width: 52,
        height: 34,
        borderRadius: '14px',
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Add />
    </Box>
  );
}

function UnreadBadge({ count, children }: { count: number; children: ReactNode }) {
  // A null label means there is nothing to show: the badge is hidden while the icon inside it
  // stays.
  const label = unreadBadgeLabel(count);
  return (
    <Badge color="error" badgeContent={label} invisible={label === null} data-testid="unread-messages-badge">
      {children}
    </Badge>
  );
}

// A long label ("الملف الشخصي") keeps to one line under its icon: the five tabs share the
// width with little side padding, and what still does not fit ends with an ellipsis.
const oneLineLabel = {
  minWidth: 0,
  paddingInline: '2px',
  '& .MuiBottomNavigationAction-label': { maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
} as const;

/** The bottom bar of both shells: the five main tabs, the messages tab with the unread count. */
export function MainNavBar({ selected, onSelect }: MainNavBarProps) {
  const t = useT();
  // Read once and given to both messages icons, so the count remains when that tab becomes the
  // selected one.
  const unread = useUnreadMessages();
  // The order is a contract: the position serves as key, value and onSelect argument, and must
  // agree with the tab numbers in the route table, from home at 0 to profile at 4. Reordering only
  // this list would send taps to the wrong pages.
  const tabs: { label: string; icon: ReactNode; selectedIcon: ReactNode }[] = [
    { label: t('tab_home'), icon: <HomeOutlined />, selectedIcon: <Home /> },
    { label: t('tab_discover'), icon: <Search />, selectedIcon: <Search /> },
    { label: t('tab_publish'), icon: <PublishIcon />, selectedIcon: <PublishIcon /> },
    {
      label: t('messages_tab'),
      icon: (
        <UnreadBadge count={unread}>
          <ChatBubbleOutline />
        </UnreadBadge>
      ),
      selectedIcon: (
        <UnreadBadge count={unread}>
          <ChatBubble />
        </UnreadBadge>
      ),
    },
    { label: t('tab_profile'), icon: <PersonOutline />, selectedIcon: <Person /> },
  ];
  // The bar must not shrink, since both shells place it in a full-height column where the page
  // content should give way instead.
  return (
    <Paper component="nav" square elevation={3} sx={{ flexShrink: 0 }}>
      <BottomNavigation showLabels value={selected} onChange={(_event, index: number) => onSelect(index)}>
        {tabs.map((tab, index) => (
          <BottomNavigationAction
            key={index}
            value={index}
            label={tab.label}
            icon={index === selected ? tab.selectedIcon : tab.icon}
            aria-current={index === selected ? 'page' : undefined}
            sx={oneLineLabel}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}

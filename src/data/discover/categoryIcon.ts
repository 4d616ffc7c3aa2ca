/*
 * Gives the Material UI icon for a category's text key from a fixed table, with one generic icon
 * as the fallback, so the caller has a component to render whatever the key is.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import BalanceRounded from '@mui/icons-material/BalanceRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import FormatQuoteRounded from '@mui/icons-material/FormatQuoteRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import NewspaperRounded from '@mui/icons-material/NewspaperRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';

/**
 * Taken from the fallback icon, as the Material UI icons share one component type.
 */
export type CategoryIcon = typeof CategoryRounded;

/**
 * Keyed by plain string, so the compiler reports neither a misspelt key nor a forgotten one; an
 * unknown key simply ends at the generic icon. Keys match exactly, including case and hyphens.
 */
const icons: Readonly<Record<string, CategoryIcon>> = {
  'book-open': MenuBookRounded,
  scroll: AutoStoriesRounded,
  quote: FormatQuoteRounded,
  hands: VolunteerActivismRounded,
  scale: BalanceRounded,
  star: StarRounded,
  route: RouteRounded,
  graduation: SchoolRounded,
  mic: MicRounded,
  bell: NotificationsActiveRounded,
  languages: TranslateRounded,
  baby: ChildCareRounded,
  home: FamilyRestroomRounded,
  landmark: AccountBalanceRounded,
  newspaper: NewspaperRounded,
  'heart-handshake': HandshakeRounded,
  sun: WbSunnyRounded,
};

/** The icon of a category's icon key (its row's "icon"); any other key, or none, gives the generic one. */
export function categoryIcon(key: string | null | undefined): CategoryIcon {
  // The own-property check matters because a plain object also inherits names: icons['toString']
  // would give a function of Object.prototype instead of an icon. With the check, 'toString' gives
  // the generic icon and 'sun' its own.
  return key !== null && key !== undefined && Object.hasOwn(icons, key) ? icons[key] : CategoryRounded;
}

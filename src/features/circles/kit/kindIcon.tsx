import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import type SvgIcon from '@mui/material/SvgIcon';

type Icon = typeof SvgIcon;

const icons: Readonly<Record<string, Icon>> = {
  study: MenuBookRounded,
  association: GroupsRounded,
  family: FamilyRestroomRounded,
  other: ForumRounded,
};

/** The icon of one of the four circle kinds, or null for a kind the app does not know. */
export function knownKindIcon(kind: string): Icon | null {
  return Object.hasOwn(icons, kind) ? icons[kind] : null;
}

/** The icon of a circle kind; an unknown kind gets the speech bubbles of "other". */
export function kindIcon(kind: string): Icon {
  return knownKindIcon(kind) ?? ForumRounded;
}

import MenuItem from '@mui/material/MenuItem';
import { countryNames, flagEmoji } from '../countries/countries';
import { languageNames } from '../l10n/languageNames';

/** The choices of a country field, in the list's order: each flag and French name, cut when too long. */
export function countryMenuItems() {
  return [...countryNames.entries()].map(([code, name]) => (
    <MenuItem key={code} value={code} sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {`${flagEmoji(code)}  ${name}`}
    </MenuItem>
  ));
}

/** The choices of a language field, each language by its own name and in its own language. */
export function languageMenuItems() {
  return languageNames.map(({ code, name }) => (
    <MenuItem key={code} value={code} lang={code}>
      {name}
    </MenuItem>
  ));
}

/*
 * Builds the settings page as titled groups of tiles. A tile opens a page, a web address or a
 * mail, or runs a change or account action. The values shown come from the backend row, from two
 * preference atoms and from the version label. A changing tile opens a picker on the value in
 * force, and the answer goes back through save or the matching notifier. The screen keeps no copy
 * of a setting, so a tile follows its hook or atom once that has changed.
 */
import BlockIcon from '@mui/icons-material/Block';
import CardMembershipIcon from '@mui/icons-material/CardMembership';
import ContrastIcon from '@mui/icons-material/Contrast';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import GavelIcon from '@mui/icons-material/Gavel';
import GroupsIcon from '@mui/icons-material/Groups';
import LogoutIcon from '@mui/icons-material/Logout';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import MosqueIcon from '@mui/icons-material/Mosque';
import MusicOffIcon from '@mui/icons-material/MusicOff';
import OfflinePinIcon from '@mui/icons-material/OfflinePin';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import SignalCellularAltIcon from '@mui/icons-material/SignalCellularAlt';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import TranslateIcon from '@mui/icons-material/Translate';
import VerifiedIcon from '@mui/icons-material/Verified';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useAccountsSheet } from '../../core/accounts/showAccountsSheet';
import { settings } from '../../core/config/settings';
import { useT } from '../../core/l10n/l10n';
import { openOutside } from '../../core/platform/openOutside';
import { localeProvider, useLocaleNotifier } from '../../core/prefs/locale';
import { themeModeProvider, useThemeModeNotifier, type ThemeMode } from '../../core/prefs/themeMode';
import { useNav } from '../../core/router/useNav';
import { VelkoLogo } from '../../core/widgets/VelkoLogo';
import { TitledPage } from '../../core/widgets/TitledPage';
import { AccountHeader } from '../settings/AccountHeader';
import { DataSaverRow } from '../settings/DataSaverRow';
import { languageNames, languageName } from '../settings/languages';
import { openPrayerTimes } from '../prayer/openPrayerTimes';
import { pickOption } from '../settings/pickOption';
import { SettingsSection, SettingsTile } from '../settings/SettingsRows';
import { useAccountActions, useSettingsRow, useVersionLabel } from '../settings/settingsActions';
import { openOfflineLibrary } from '../offline/openOfflineLibrary';
import { openSupport } from '../support/openSupport';

/**
 * Fixed tints, the same in the light and dark theme, whereas the delete tile below takes its red
 * from the theme palette.
 */
const GOLD = '#C9A24A';
const CERTIFICATION_BLUE = '#1D9BF0';
/**
 * Each value is also the middle of two translation keys: 'hide' gives music_filter_hide for the
 * label and music_filter_hide_sub for the subtitle. A new value therefore needs both texts in
 * every language.
 */
const MUSIC_FILTERS = ['off', 'hide', 'strict'] as const;
/**
 * Read in two places, for the picker's options and for the text on the appearance tile, so a mode
 * and its label cannot differ between them. A mode left out here could not be picked.
 */
const THEME_MODES: readonly [ThemeMode, string][] = [
  ['system', 'theme_system'],
  ['light', 'theme_light'],
  ['dark', 'theme_dark'],
];

/**
 * The hub of the account's pages, and the place of the two settings kept by the backend (music
 * filter, data saver) and the two kept on the phone (appearance, language).
 */
export function SettingsScreen() {
  const t = useT();
  const nav = useNav();
  const theme = useTheme();
  const openAccounts = useAccountsSheet();
  const locale = useAtomValue(localeProvider);
  const mode = useAtomValue(themeModeProvider);
  const localeNotifier = useLocaleNotifier();
  const themeModeNotifier = useThemeModeNotifier();
  // The row can be absent, which is why it is read with optional chaining below and handed to the
  // data saver row as it is. Saving takes a patch holding just the changed field.
  const { row, save } = useSettingsRow();
  const { checkForUpdate, confirmLogout, confirmDelete, stillShown } = useAccountActions();
  const version = useVersionLabel();
  // An absent row, or a field that is not a string, reads as 'off', so the tile and the picker
  // have a value to show from the first render. A string is taken unchanged and becomes part of
  // the tile's translation key.
  const musicFilter = typeof row?.music_filter === 'string' ? row.music_filter : 'off';

  // Waits for the picker first and for the save second. The value compared afterwards is the one
  // from the render in which the tile was tapped.
  const chooseMusicFilter = async () => {
    const chosen = await pickOption(
      t('music_section'),
      MUSIC_FILTERS.map((value) => ({ value, label: t(`music_filter_${value}`), subtitle: t(`music_filter_${value}_sub`) })),
      musicFilter,
    );
    // Three ways to end without a write: nothing was chosen, the choice is already in force, or
    // the screen has gone while the picker was open. With 'hide' in force, picking 'hide' again
    // sends nothing, while picking 'strict' goes on to save { music_filter: 'strict' }.
    if (chosen === undefined || chosen === musicFilter || !stillShown()) return;
    // The second argument is a translation key that the data saver's call leaves out.
    await save({ music_filter: chosen }, 'music_filter_saved');
  };

  // Unlike the music filter this never touches the backend row. The notifier is given the mode
  // itself, such as 'dark', and the translated label serves the picker alone.
  const chooseAppearance = async () => {
    const chosen = await pickOption(t('appearance'), THEME_MODES.map(([value, key]) => ({ value, label: t(key) })), mode);
    if (chosen !== undefined) await themeModeNotifier.set(chosen);
  };

  // The language code is what gets stored and compared with the current locale, and the name is
  // just for display. The tile turns the code back into a name with languageName.
  const chooseLanguage = async () => {
    const chosen = await pickOption(t('app_language'), languageNames.map(({ code, name }) => ({ value: code, label: name })), locale);
    if (chosen !== undefined) await localeNotifier.set(chosen);
  };

  // Returns a handler instead of navigating, so it can be called while rendering: push('/boosts')
  // runs nothing until the tile is tapped. The void drops the promise, as the tile has no use for
  // it.
  const push = (path: string) => () => void nav.push(path);
  // The page is joined to the web address with nothing between them, so it has to bring its own
  // leading slash, as '/conditions' does.
  const openWeb = (page: string) => () => void openOutside(`${settings.webUrl}${page}`);
  // Finds the pair of the current mode and takes its second half: 'dark' gives 'theme_dark'. The
  // fallback covers a mode that has no pair, where find returns undefined.
  const themeKey = THEME_MODES.find(([value]) => value === mode)?.[1] ?? 'theme_system';

  // The circles tile imports its module on tap, so this screen does not import that code
  // statically. The version may still be null: the update tile then shows an empty value, and the
  // footer stays blank but keeps a minimum height of one and a half lines, so the page's end does
  // not jump when the text arrives.
  return (
    <TitledPage titleKey="settings">
      <Box sx={{ px: 2, pt: 0.5, pb: 4 }}>
        <AccountHeader onSwitch={() => void openAccounts()} />
        <SettingsSection title={t('settings_sec_content')}>
          <SettingsTile icon={<WorkspacePremiumIcon />} iconColor={GOLD} label={t('creator_space')} chevron onTap={push('/creator')} />
          <SettingsTile icon={<GroupsIcon />} label={t('circles_mine')} chevron onTap={() => void import('../circles/openCircles').then(({ openCircles }) => openCircles(nav))} />
          <SettingsTile icon={<OfflinePinIcon />} label={t('offline_title')} chevron onTap={() => void openOfflineLibrary(nav)} />
          <SettingsTile icon={<RocketLaunchIcon />} label={t('my_boosts')} chevron onTap={push('/boosts')} />
          <SettingsTile icon={<CardMembershipIcon />} label={t('my_subscriptions')} chevron onTap={push('/subscriptions')} />
        </SettingsSection>
        <SettingsSection title={t('settings_sec_practice')}>
          <SettingsTile icon={<MosqueIcon />} iconColor={GOLD} label={t('prayer_title')} chevron onTap={() => void openPrayerTimes(nav)} />
          <SettingsTile icon={<MusicOffIcon />} label={t('music_section')} value={t(`music_filter_${musicFilter}`)} chevron onTap={() => void chooseMusicFilter()} />
        </SettingsSection>
        <SettingsSection title={t('settings_sec_app')}>
          <SettingsTile icon={<ContrastIcon />} label={t('appearance')} value={t(themeKey)} chevron onTap={() => void chooseAppearance()} />
          <SettingsTile icon={<TranslateIcon />} label={t('app_language')} value={languageName(locale)} chevron onTap={() => void chooseLanguage()} />
          <DataSaverRow icon={<SignalCellularAltIcon />} row={row} onChange={(on) => void save({ data_saver: on })} />
        </SettingsSection>
        <SettingsSection title={t('privacy_safety')}>
          <SettingsTile icon={<PersonAddIcon />} label={t('follow_requests')} chevron onTap={push('/follow-requests')} />
          <SettingsTile icon={<BlockIcon />} label={t('blocked_accounts')} chevron onTap={push('/blocked')} />
          <SettingsTile icon={<VerifiedIcon />} iconColor={CERTIFICATION_BLUE} label={t('verif_title')} chevron onTap={push('/verification')} />
          <SettingsTile icon={<GavelIcon />} label={t('sanctions_title')} chevron onTap={push('/sanctions')} />
        </SettingsSection>
        <SettingsSection title={t('settings_sec_about')}>
          <SettingsTile icon={<SystemUpdateIcon />} label={t('update_check')} value={version ?? ''} chevron onTap={checkForUpdate} />
          <SettingsTile icon={<PrivacyTipOutlinedIcon />} label={t('privacy_policy')} chevron onTap={openWeb('/confidentialite')} />
          <SettingsTile icon={<DescriptionOutlinedIcon />} label={t('terms_of_use')} chevron onTap={openWeb('/conditions')} />
          <SettingsTile icon={<SupportAgentIcon />} label={t('support_title')} value={t('support_tile_sub')} chevron onTap={() => void openSupport(nav)} />
          <SettingsTile
            icon={<MailOutlineIcon />}
            label={t('contact_us')}
            value={settings.contactEmail}
            chevron
            onTap={() => void openOutside(`mailto:${settings.contactEmail}?subject=Korvu`)}
          />
        </SettingsSection>
        <SettingsSection>
          <SettingsTile icon={<LogoutIcon />} label={t('logout')} onTap={() => void confirmLogout()} />
          <SettingsTile
            icon={<DeleteOutlineIcon />}
            iconColor={theme.palette.error.main}
            labelColor={theme.palette.error.main}
            label={t('delete_account')}
            onTap={() => void confirmDelete()}
          />
        </SettingsSection>
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
          <VelkoLogo size={26} />
          <Typography data-testid="settings-footer" sx={{ fontSize: 12, color: 'text.secondary', minHeight: '1.5em' }}>
            {version === null ? '' : `Korvu · ${t('version')} ${version}`}
          </Typography>
        </Box>
      </Box>
    </TitledPage>
  );
}

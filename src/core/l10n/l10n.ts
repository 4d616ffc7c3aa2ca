export {
  AppL10n,
  isRtl,
  languageOf,
  supportedLocales,
  type L10nKey,
  type L10nParams,
  type L10nTable,
  type L10nTables,
  type SupportedLocale,
} from './appL10n';
export { activeL10n, L10nProvider, useL10n, useT } from './L10nProvider';

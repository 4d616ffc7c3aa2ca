import { activeL10n } from '../l10n/l10n';

/**
 * Shown when start-up itself failed (the backend client or the preferences store could not be
 * opened). No theme or provider exists yet, so it is plain markup with the French texts.
 */
export function StartupFailure() {
  const l10n = activeL10n();
  return (
    <div
      role="alert"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        background: '#F7F8F6',
        color: '#121715',
        fontFamily: 'system-ui, sans-serif',
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0 }}>{l10n.t('err_generic')}</p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{ minHeight: 48, padding: '0 24px', borderRadius: 14, border: 'none', background: '#0F5A44', color: '#FFFFFF', fontWeight: 700 }}
      >
        {l10n.t('retry')}
      </button>
    </div>
  );
}

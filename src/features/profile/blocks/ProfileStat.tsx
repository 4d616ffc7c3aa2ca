import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useT } from '../../../core/l10n/l10n';
import { compactCount } from '../../../data/format/compactCount';

export interface ProfileStatProps {
  count: number;
  /** Translation key of the label under the number. */
  labelKey: string;
  onTap?: () => void;
}

// A long label or a large count gets smaller rather than wrapping or being cut.
const fitted = { whiteSpace: 'nowrap', overflow: 'hidden', fontSize: 'min(var(--size), 9cqw)' } as const;

/** One counter of a profile header: the number over its label. */
export function ProfileStat({ count, labelKey, onTap }: ProfileStatProps) {
  const t = useT();
  const content = (
    <Stack sx={{ alignItems: 'center', minWidth: 0, width: '100%', containerType: 'inline-size' }}>
      <Typography sx={{ ...fitted, '--size': '17px', fontWeight: 800, lineHeight: 1.2 }}>{compactCount(count)}</Typography>
      <Typography sx={{ ...fitted, '--size': '12px', mt: '2px', color: 'text.secondary' }}>{t(labelKey)}</Typography>
    </Stack>
  );
  if (!onTap) return content;
  return (
    <ButtonBase onClick={onTap} sx={{ borderRadius: '14px', width: '100%' }}>
      {content}
    </ButtonBase>
  );
}

import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import { useT } from '../../../core/l10n/l10n';
import { FitText } from '../../../core/widgets/FitText';
import { compactCount } from '../../../data/format/compactCount';

export interface ProfileStatProps {
  count: number;
  /** Translation key of the label under the number. */
  labelKey: string;
  onTap?: () => void;
}

/** One counter of a profile header: the number over its label. */
export function ProfileStat({ count, labelKey, onTap }: ProfileStatProps) {
  const t = useT();
  const content = (
    // A long label or a large count gets smaller rather than wrapping or being cut.
    <Stack sx={{ alignItems: 'center', minWidth: 0, width: '100%', textAlign: 'center' }}>
      <FitText size={17} sx={{ fontWeight: 800, lineHeight: 1.2 }}>
        {compactCount(count)}
      </FitText>
      <FitText size={12} sx={{ mt: '2px', color: 'text.secondary' }}>
        {t(labelKey)}
      </FitText>
    </Stack>
  );
  if (!onTap) return content;
  return (
    <ButtonBase onClick={onTap} sx={{ borderRadius: '14px', width: '100%' }}>
      {content}
    </ButtonBase>
  );
}

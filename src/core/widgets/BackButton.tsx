import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import { useToolkitText } from '../l10n/toolkit/toolkitTexts';

/** The app bar's back arrow; it points the other way in a right-to-left language. */
export function BackButton({ onClick, sx, ...props }: Omit<IconButtonProps, 'children' | 'aria-label'>) {
  const label = useToolkitText('back');
  return (
    <IconButton edge="start" aria-label={label} onClick={onClick} sx={[{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }, ...(Array.isArray(sx) ? sx : [sx])]} {...props}>
      <ArrowBack />
    </IconButton>
  );
}

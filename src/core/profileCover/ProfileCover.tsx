/*
 * Stacks a profile banner from layers: the default cover is always drawn, the picture fades in
 * over it, and the gold trim lies above both. A picture that is absent, still loading or failed
 * therefore leaves the default cover visible. The tap area needs a picture address and the chip
 * does not, while an upload hides both.
 */
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { useT } from '../l10n/l10n';
import { DefaultCover } from './DefaultCover';

export interface ProfileCoverProps {
  coverUrl?: string | null;
  /** The caller's way of picking a new cover. */
  onChange?: () => void;
  uploading?: boolean;
  radius?: number;
  /** The caller's way of showing the picture full screen. */
  onOpen?: () => void;
}

/**
 * The last two hex digits of each colour are its opacity: clear down to 40% of the height, then up
 * to E6, about 90%, at the bottom edge.
 */
const goldFade =
  'linear-gradient(to bottom, #EBB04A00 40%, #EBAE4847 72%, #E8AD4CB8 90%, #F0C060E6 100%)';
const goldLine = 'linear-gradient(to right, #F6D27A00, #F6D27AFF, #F6D27A00)';
const layer = { position: 'absolute', inset: 0 } as const;

/** The banner at the top of a profile: the cover picture, or the default cover, in gold trim. */
export function ProfileCover({ coverUrl, onChange, uploading = false, radius = 18, onOpen }: ProfileCoverProps) {
  const t = useT();
  // An empty address becomes null too, so the checks below compare with null only.
  const url = coverUrl ? coverUrl : null;
  // This and the failed state hold an address, not a flag, so a new picture needs no reset: after
  // a.jpg fails, b.jpg is still tried and starts transparent.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);

  // Siblings paint in this order. The chip has to come after the full-size tap area, or that area
  // would take its clicks.
  return (
    <Box sx={{ position: 'relative', width: '100%', aspectRatio: '3 / 1', borderRadius: `${radius}px`, overflow: 'hidden', isolation: 'isolate' }} data-testid="profile-cover">
      <DefaultCover />
      {url !== null && failed !== url && (
        <Box
          component="img"
          key={url}
          src={url}
          alt=""
          referrerPolicy="no-referrer"
          // A picture already in memory is complete at once and shows without the fade.
          ref={(img: HTMLImageElement | null) => {
            // A broken image can also be complete, but with a natural width of 0, hence both
            // tests. The ref is a new function at each render and runs again, so the last test
            // skips an update already made.
            if (img?.complete && img.naturalWidth > 0 && loaded !== url) setLoaded(url);
          }}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
          sx={{ ...layer, width: '100%', height: '100%', objectFit: 'cover', transition: 'opacity 250ms linear' }}
          style={{ opacity: loaded === url ? 1 : 0 }}
        />
      )}
      <Box sx={{ ...layer, pointerEvents: 'none', background: goldFade }} />
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, height: '2.5px', pointerEvents: 'none', background: goldLine }} />
      {onOpen && url !== null && !uploading && <ButtonBase sx={layer} onClick={onOpen} aria-label={t('pc_cover')} data-testid="cover-open" />}
      {uploading && (
        <Box sx={{ ...layer, bgcolor: '#00000066', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="cover-uploading">
          <CircularProgress sx={{ color: '#FFFFFF' }} />
        </Box>
      )}
      {onChange && !uploading && (
        <ButtonBase
          onClick={onChange}
          sx={{
            position: 'absolute',
            insetInlineEnd: 10,
            bottom: 10,
            borderRadius: 999,
            bgcolor: 'rgba(0,0,0,0.45)',
            color: '#FFFFFF',
            px: '12px',
            py: '7px',
            gap: '6px',
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {url !== null ? <PhotoCamera sx={{ fontSize: 17 }} /> : <AddAPhoto sx={{ fontSize: 17 }} />}
          {url !== null ? t('cover_change') : t('cover_add')}
        </ButtonBase>
      )}
    </Box>
  );
}

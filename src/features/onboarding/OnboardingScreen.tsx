/*
 * Shows a full-screen dialog with a sliding row of introduction pages, dots for the position and
 * one main button. The `page` index drives it all: the shift of the row, the highlighted dot, the
 * dialog's label and the button's text. The button and horizontal swipes change that index, but
 * swipes stop at both ends, while the button closes the dialog on the last page. Skipping or
 * dismissing the dialog closes it from any page. The caller controls `open` and learns through
 * `onExited` that the closing transition has finished.
 */
import Groups from '@mui/icons-material/Groups';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useT } from '../../core/l10n/l10n';
import type { ModalControls } from '../../core/widgets/modalHost';

const gold = '#E2C27A';

/**
 * `title` and `body` are translation keys, not text. `title` also serves as the React key in both
 * the row and the dots, so it must be unique.
 */
const pages: { icon: ReactNode; title: string; body: string }[] = [
  { icon: <PlayCircleFilled sx={{ fontSize: 64 }} />, title: 'onb1_title', body: 'onb1_body' },
  { icon: <Verified sx={{ fontSize: 64 }} />, title: 'onb2_title', body: 'onb2_body' },
  { icon: <Groups sx={{ fontSize: 64 }} />, title: 'onb3_title', body: 'onb3_body' },
];

/**
 * Derived from the list, so a page added there moves the closing step and the swipe limit along
 * with it.
 */
const lastPage = pages.length - 1;
// A horizontal move longer than this turns the page.
const swipeDistance = 50;
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** The three-page introduction, shown once per installation over everything. */
export function OnboardingScreen({ open, close, onExited }: ModalControls<void>) {
  const t = useT();
  const rtl = useTheme().direction === 'rtl';
  const [page, setPage] = useState(0);
  // Where the current press began, or null when none is followed. A ref is enough, since nothing
  // drawn depends on it.
  const start = useRef<number | null>(null);

  const next = () => {
    if (page === lastPage) close();
    else setPage(page + 1);
  };

  const onPointerDown = (event: PointerEvent) => {
    start.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    if (start.current === null) return;
    // Brings both directions to one meaning: negative goes forward. Left to right, a drag from 200
    // to 140 gives -60 and turns to the next page; right to left, a drag from 140 to 200 gives the
    // same -60.
    const moved = (event.clientX - start.current) * (rtl ? -1 : 1);
    // Cleared before the move is judged, so one press can turn at most one page.
    start.current = null;
    // A move of exactly 50 pixels already turns the page; anything shorter in either direction
    // leaves it. The limits keep the index between 0 and `lastPage`, so a forward swipe on the
    // last page does nothing.
    if (moved <= -swipeDistance) setPage((current) => Math.min(lastPage, current + 1));
    else if (moved >= swipeDistance) setPage((current) => Math.max(0, current - 1));
  };

  // All pages stay mounted side by side and the row shifts by its full width per page, so page 2
  // sits at -200%; `aria-hidden` keeps the others from screen readers. `touchAction: 'pan-y'`
  // leaves vertical scrolling to the browser while sideways drags reach the pointer handlers. A
  // cancelled pointer drops its press without turning a page.
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => close()}
      slotProps={{
        transition: { onExited },
        paper: { 'aria-label': t(pages[page].title), sx: { background: 'linear-gradient(180deg, #0F5A44 0%, #0A3B2E 100%)', color: '#FFFFFF' } },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <Button variant="text" onClick={() => close()} sx={{ color: '#FFFFFF' }}>
          {t('onb_skip')}
        </Button>
      </Box>
      <Box
        sx={{ flex: 1, overflow: 'hidden', touchAction: 'pan-y' }}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (start.current = null)}
      >
        <Box
          data-testid="onboarding-pages"
          sx={{
            display: 'flex',
            height: '100%',
            // Written for left to right: the right-to-left style sheet mirrors the move itself,
            // as it lays the pages out from the right.
            transform: `translateX(${-100 * page}%)`,
            transition: `transform 320ms ${easeOutCubic}`,
          }}
        >
          {pages.map((entry, index) => (
            <Box
              key={entry.title}
              aria-hidden={index !== page || undefined}
              sx={{ flex: '0 0 100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 4, textAlign: 'center' }}
            >
              <Box
                sx={{
                  width: 128,
                  height: 128,
                  borderRadius: '50%',
                  bgcolor: 'rgba(255,255,255,0.08)',
                  color: gold,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {entry.icon}
              </Box>
              <Typography component="h2" variant="h5" sx={{ mt: 4, fontWeight: 800, color: '#FFFFFF' }}>
                {t(entry.title)}
              </Typography>
              <Typography sx={{ mt: 2, color: 'rgba(255,255,255,0.85)', lineHeight: 1.5 }}>{t(entry.body)}</Typography>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, py: 3 }} aria-hidden="true">
        {pages.map((entry, index) => (
          <Box
            key={entry.title}
            data-testid="onboarding-dot"
            data-current={index === page || undefined}
            sx={{
              height: 8,
              width: index === page ? 22 : 8,
              borderRadius: 4,
              bgcolor: index === page ? gold : 'rgba(255,255,255,0.3)',
              transition: 'width 250ms, background-color 250ms',
            }}
          />
        ))}
      </Box>
      <Box sx={{ px: 3, pb: 4 }}>
        <Button fullWidth variant="contained" onClick={next} sx={{ bgcolor: gold, color: '#1B1B1B', '&:hover': { bgcolor: gold } }}>
          {t(page === lastPage ? 'onb_start' : 'onb_next')}
        </Button>
      </Box>
    </Dialog>
  );
}

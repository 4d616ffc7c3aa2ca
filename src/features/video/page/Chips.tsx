/*
 * Draws the small rounded labels laid over a video: its reference, its series, a sponsored or
 * promoted mark and a subscribers mark. Each exported component picks colours, a translated text
 * and in most cases an icon, then hands them to the private Chip, which sets the common shape and
 * cuts long text with an ellipsis. Only the series chip reacts to a tap, and only it runs a query,
 * for the title of its series.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorIcon from '@mui/icons-material/Error';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import VerifiedIcon from '@mui/icons-material/Verified';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import type { CSSProperties, ReactNode } from 'react';
import { useT } from '../../../core/l10n/l10n';
import type { ReferenceRow } from '../../../data/records/reference';
import { seriesRepositoryProvider, seriesTitleProvider } from '../../../data/series/providers';
import { openSeries } from '../actions';
import { referenceLabel, referenceStatus } from './referenceLabel';

const GOLD = '#E2C27A';

/**
 * The caller's style is spread last, so it can override the shared look. Without onClick the chip
 * gets no role and no pointer cursor, and a tap on it goes on to the element around it.
 */
function Chip({ icon, children, style, onClick }: { icon?: ReactNode; children: ReactNode; style: CSSProperties; onClick?: () => void }) {
  return (
    <span
      role={onClick ? 'button' : undefined}
      onClick={
        onClick &&
        ((e) => {
          // The video page counts every click that bubbles up to it as a tap, so without this,
          // opening a series would also toggle pause.
          e.stopPropagation();
          onClick();
        })
      }
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        maxWidth: '100%',
        padding: '3px 8px',
        borderRadius: 8,
        fontSize: 12.5,
        fontWeight: 600,
        color: '#fff',
        cursor: onClick ? 'pointer' : undefined,
        ...style,
      }}
    >
      {icon}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{children}</span>
    </span>
  );
}

const small = { fontSize: 15 } as const;

/** The religious reference of a video, coloured by how it was checked. */
export function ReferenceChip({ row }: { row: ReferenceRow }) {
  const t = useT();
  const status = referenceStatus(row);
  // Icon and style are chosen together so they can't disagree: "verified" is gold, "disputed" and
  // "incorrect" are red, and any other status, "unverified" included, gets the neutral book.
  const look =
    status === 'verified'
      ? { icon: <VerifiedIcon sx={{ ...small, color: GOLD }} />, style: { border: `1px solid ${GOLD}`, background: 'rgba(0,0,0,0.35)' } }
      : status === 'disputed' || status === 'incorrect'
        ? { icon: <ErrorIcon sx={small} />, style: { background: '#8B1A1A' } }
        : { icon: <MenuBookIcon sx={small} />, style: { background: 'rgba(0,0,0,0.45)', border: '1px solid rgba(255,255,255,0.25)' } };
  return (
    <Chip icon={look.icon} style={look.style}>
      {referenceLabel(row, t)}
    </Chip>
  );
}

/** The series a video belongs to, with its episode number when known; opens the series. */
export function SeriesChip({ seriesId, position }: { seriesId: string; position: number | null }) {
  const t = useT();
  const repository = useAtomValue(seriesRepositoryProvider);
  const title = useQuery(seriesTitleProvider(repository, seriesId)).data;
  // While the title is loading, or when it is missing or empty, the generic series word stands in,
  // so the chip is never blank. Position is compared with null, not tested for truth, so an
  // episode 0 would still be shown.
  const name = typeof title === 'string' && title !== '' ? title : t('series_title');
  return (
    <Chip
      icon={<VideoLibraryIcon sx={{ ...small, color: GOLD }} />}
      style={{ border: `1px solid ${GOLD}`, background: 'rgba(0,0,0,0.35)' }}
      onClick={() => void openSeries(seriesId)}
    >
      {position !== null ? `${name} · ${t('series_ep_short')} ${position}` : name}
      <ChevronRightIcon sx={{ ...small, verticalAlign: 'middle' }} />
    </Chip>
  );
}

/** "Sponsored · advertiser", or "Promoted" for a boosted video. */
export function SponsoredTag({ advertiser, boost }: { advertiser: string; boost: boolean }) {
  const t = useT();
  return (
    <Chip style={{ background: 'rgba(0,0,0,0.45)', border: '1px solid rgba(255,255,255,0.2)' }}>
      {boost ? t('boost_label') : `${t('ad_sponsored')} · ${advertiser}`}
    </Chip>
  );
}

export function SubscribersTag() {
  const t = useT();
  return (
    <Chip icon={<WorkspacePremiumIcon sx={small} />} style={{ background: '#6B4E16' }}>
      {t('sub_only_tag')}
    </Chip>
  );
}

/*
 * Renders the episodes of a series in one of two forms, chosen by whether the viewer owns it. The
 * plain form marks one row; the owner's form wraps the same row in a sortable shell with remove
 * and drag buttons. The list keeps no order of its own: a finished drag is turned from video ids
 * into two indexes and reported, and the rows take their new places when the parent passes a new
 * array.
 */
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type Modifier,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import DragHandleRounded from '@mui/icons-material/DragHandleRounded';
import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { useT } from '../../core/l10n/l10n';
import type { Video } from '../../data/records/video';
import { EpisodeThumb } from './EpisodeThumb';

export interface EpisodeListProps {
  episodes: readonly Video[];
  mine: boolean;
  /**
   * Null marks no row. It is read only for the plain list, as the owner's rows use that space for
   * their buttons.
   */
  lastVideoId: string | null;
  /**
   * The index is zero-based in the given episodes, while the row shows it plus one.
   */
  onPlay: (index: number) => void;
  onRemove: (video: Video) => void;
  /** A row was dragged from `from` onto the place of the row at `to`. */
  onMove: (from: number, to: number) => void;
}

// Rows move up and down only.
const alongTheList: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/**
 * The episodes of a series. The owner's rows are reordered by their drag handle only (by touch,
 * mouse, or the keyboard: space on the handle, the arrows, space again), never by holding a
 * whole row; someone else's rows are a plain list that marks the episode watched last.
 */
export function EpisodeList({ episodes, mine, lastVideoId, onPlay, onRemove, onMove }: EpisodeListProps) {
  // The sensors are set up before the branch on ownership because React hooks must run in the same
  // order on every render, even if the owner flag changes.
  const sensors = useSensors(useSensor(PointerSensor), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  if (!mine) {
    return (
      <List data-testid="episode-list">
        {episodes.map((video, index) => (
          <EpisodeRow
            key={video.id}
            video={video}
            index={index}
            onPlay={onPlay}
            trailing={video.id === lastVideoId ? <PlayCircleFilledRounded color="primary" data-testid="last-watched" /> : null}
          />
        ))}
      </List>
    );
  }
  // Dropping outside any row or back on the row's own place reports nothing. With episodes [a, b,
  // c], dragging a onto c finds from 0 and to 2 and calls onMove(0, 2).
  const end = ({ active, over }: DragEndEvent) => {
    if (over === null || active.id === over.id) return;
    const from = episodes.findIndex((video) => video.id === active.id);
    const to = episodes.findIndex((video) => video.id === over.id);
    // findIndex gives -1 for an id that is no longer among the episodes, for instance when the
    // list changed during the drag; such a move is dropped.
    if (from >= 0 && to >= 0) onMove(from, to);
  };
  // The ids given to SortableContext must stand in the same order as the rendered rows, since the
  // sorting strategy works out the shifts from them. They are also the ids that come back in the
  // drag event.
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} modifiers={[alongTheList]} onDragEnd={end}>
      <SortableContext items={episodes.map((video) => video.id)} strategy={verticalListSortingStrategy}>
        <List data-testid="episode-list">
          {episodes.map((video, index) => (
            <SortableEpisode key={video.id} video={video} index={index} onPlay={onPlay} onRemove={onRemove} />
          ))}
        </List>
      </SortableContext>
    </DndContext>
  );
}

/**
 * Two refs split the work: the outer box is the node that is measured and moved, the handle is the
 * activator. The drag listeners sit on the handle alone, so a press elsewhere on the row still
 * plays or scrolls. The handle's touchAction of none keeps the browser from taking the touch as a
 * scroll, and its aria props follow the spread so that they win over those from dnd-kit.
 */
function SortableEpisode({ video, index, onPlay, onRemove }: { video: Video; index: number; onPlay: (index: number) => void; onRemove: (video: Video) => void }) {
  const t = useT();
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: video.id });
  // CSS.Translate applies the shift without the scale, so a row is not stretched while it moves.
  // The z-index needs the relative position to take effect and lifts the dragged row above its
  // neighbours.
  return (
    <Box
      ref={setNodeRef}
      style={{ transform: CSS.Translate.toString(transform), transition, position: 'relative', zIndex: isDragging ? 1 : undefined }}
      sx={{ bgcolor: isDragging ? 'action.selected' : undefined }}
    >
      <EpisodeRow
        video={video}
        index={index}
        onPlay={onPlay}
        trailing={
          <>
            <Tooltip title={t('series_remove')}>
              <IconButton aria-label={t('series_remove')} onClick={() => onRemove(video)}>
                <RemoveCircleOutlineRounded />
              </IconButton>
            </Tooltip>
            <IconButton
              ref={setActivatorNodeRef}
              {...attributes}
              {...listeners}
              aria-label={`${t('series_episode')} ${index + 1}`}
              aria-roledescription="drag-handle"
              data-testid="drag-handle"
              sx={{ touchAction: 'none', cursor: 'grab' }}
            >
              <DragHandleRounded />
            </IconButton>
          </>
        }
      />
    </Box>
  );
}

/**
 * Shared by both forms of the list. A null trailing means no secondary action and a right padding
 * of 2 spacing units; otherwise 12 units keep the text clear of the two buttons, which lie over
 * the row's end. A description of spaces only counts as missing.
 */
function EpisodeRow({ video, index, onPlay, trailing }: { video: Video; index: number; onPlay: (index: number) => void; trailing: ReactNode }) {
  const t = useT();
  return (
    <ListItem
      disablePadding
      data-testid="episode-row"
      data-video-id={video.id}
      secondaryAction={trailing === null ? undefined : <Box sx={{ display: 'flex', alignItems: 'center' }}>{trailing}</Box>}
    >
      <ListItemButton onClick={() => onPlay(index)} sx={{ gap: 1.5, pr: trailing === null ? 2 : 12 }}>
        <EpisodeThumb video={video} width={54} />
        <ListItemText
          primary={`${t('series_episode')} ${index + 1}`}
          secondary={video.description?.trim() ? video.description : t('no_description')}
          slotProps={{
            primary: { sx: { fontWeight: 800 } },
            secondary: { dir: 'auto', sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
          }}
        />
      </ListItemButton>
    </ListItem>
  );
}

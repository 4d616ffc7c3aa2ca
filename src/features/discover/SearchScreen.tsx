/*
 * Connects a search field and three result tabs to a search model that lives as long as the
 * screen. Typing, Enter, a recent search and the clear button each call the model, which reaches
 * the repository through the callbacks given to it. Its snapshots come back through a store
 * subscription and decide what the body shows. The text in the field is separate state, so code
 * that changes it must also tell the model. Effects start the initial search once, and resume and
 * close the model with the screen.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { recentSearchesProvider, useDiscoverRepository, useRecentSearches } from '../../data/discover/providers';
import { errorKey } from '../../data/errors/errorKey';
import { compactCount } from '../../data/format/compactCount';
import { VideoGrid } from '../profile/blocks/VideoGrid';
import { PersonTile } from '../social/PersonTile';
import { hashtagPath } from './discoverLinks';
import { openVideoFromGrid } from './openVideoFromGrid';
import { SearchModel } from './searchModel';

/**
 * The position of the hashtags tab in the `Tabs` below. It has to agree with the order of the
 * `Tab` elements and with the `tab === 2` test in the body.
 */
const HASHTAGS_TAB = 2;

/**
 * Takes a translation key, not finished text, and translates it itself.
 */
function Empty({ textKey }: { textKey: string }) {
  const t = useT();
  return <Typography sx={{ textAlign: 'center', color: 'text.secondary', m: 4 }}>{t(textKey)}</Typography>;
}

/** Search of videos, people and hashtags; `q` is the search to run at once, if any. */
export function SearchScreen({ q }: { q: string | null }) {
  const t = useT();
  const nav = useNav();
  const repository = useDiscoverRepository();
  const recent = useRecentSearches();
  const recentList = useAtomValue(recentSearchesProvider);
  // Starts from `q` at the first render only; a later `q` does not overwrite what the user has
  // typed.
  const [input, setInput] = useState(q ?? '');
  // 0 is videos, 1 people, 2 hashtags. The value is kept here rather than in the model, so it
  // survives a new query and the time the tabs are hidden.
  const [tab, setTab] = useState(0);
  const inputRef = useRef<HTMLInputElement | null>(null);
  // The initializer function makes one model for the life of the screen; building it in the render
  // body would lose the results at each render. Its callbacks hold on to the repository and the
  // recent searches of the first render.
  const [model] = useState(
    () =>
      new SearchModel({
        backend: {
          videos: (query) => repository.videos({ query }),
          people: (query) => repository.people(query),
          tags: (query) => repository.tags(query),
        },
        remember: (query) => recent.add(query),
        // Lets the model move the user to the hashtags. A state setter keeps its identity between
        // renders, so the one captured here goes on working.
        showHashtags: () => setTab(HASHTAGS_TAB),
      }),
  );
  // Both methods are passed without their object, so they must work without a `this` from the
  // call. The snapshot must also stay the same object until something changes, or React would
  // render again and again.
  const view = useSyncExternalStore(model.subscribe, model.getSnapshot);

  // A ref and not state, since marking the start must not cause a render.
  const started = useRef(false);
  // Runs the search the screen was opened with. The flag keeps it to one run when the effect fires
  // again, as it does in React's strict mode during development or when `q` changes. A null or
  // blank `q` runs nothing and leaves the recent searches on show.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (q !== null && q.trim() !== '') void model.run(q);
  }, [model, q]);
  // `resume` undoes an earlier `close`: strict mode runs the cleanup and then the effect again on
  // the same model, which would otherwise stay closed. Effects run in the order written, so the
  // first search starts before the first `resume`.
  useEffect(() => {
    model.resume();
    return () => model.close();
  }, [model]);

  // Keeps the field and the model in step on each edit. The raw text goes to both; nothing is
  // trimmed here.
  const change = (text: string) => {
    setInput(text);
    model.typed(text);
  };
  // A recent search counts as submitted, not typed, so it goes to `submit` as Enter does.
  const pick = (query: string) => {
    setInput(query);
    // Waits a frame so that React has put the new text in the field; set at once, the caret would
    // be placed in the old text. Equal start and end select nothing and put the caret at the end:
    // for "cats" the range is 4 to 4. The field may be gone by then, hence the `?.`.
    requestAnimationFrame(() => inputRef.current?.setSelectionRange(query.length, query.length));
    void model.submit(query);
  };

  // The order of the tests matters. No query comes first, then an error, which hides older
  // results, then the first load, and last the results.
  let body;
  // Tests the model's query, not the field, so the body changes when the model does and not at the
  // keystroke itself.
  if (view.query === '') {
    body =
      recentList.length === 0 ? (
        <Empty textKey="search_tip" />
      ) : (
        <Box>
          <Stack direction="row" sx={{ alignItems: 'center', px: 2, pt: 1.5 }}>
            <Typography sx={{ flex: 1, fontWeight: 800 }}>{t('recent_searches')}</Typography>
            <Button size="small" onClick={() => recent.clear()}>
              {t('clear')}
            </Button>
          </Stack>
          <List data-testid="recent-searches">
            {recentList.map((query) => (
              <Stack key={query} component="li" direction="row" sx={{ alignItems: 'center' }}>
                <ListItemButton onClick={() => pick(query)}>
                  <ListItemIcon sx={{ minWidth: 40 }}>
                    <HistoryRounded />
                  </ListItemIcon>
                  <ListItemText primary={<bdi>{query}</bdi>} />
                </ListItemButton>
                <Tooltip title={t('delete')}>
                  <IconButton size="small" aria-label={t('delete')} onClick={() => recent.remove(query)} sx={{ marginInlineEnd: 1 }}>
                    <CloseRounded fontSize="small" />
                  </IconButton>
                </Tooltip>
              </Stack>
            ))}
          </List>
        </Box>
      );
  } else if (view.error !== null) {
    body = <ErrorRetry messageKey={errorKey(view.error)} onRetry={() => void model.retry()} />;
  } else if (view.loading && view.videos === null) {
    // The full spinner is for a load with no videos to show yet. When there are some, they stay on
    // screen with a thin progress bar above them.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // Held in a constant so that the null check still counts inside the tap handler below. It can
    // be null here when nothing is loading, and then the videos tab shows its empty text.
    const videos = view.videos;
    body = (
      <Box>
        {view.loading && <LinearProgress sx={{ height: 2 }} />}
        {tab === 0 &&
          (videos === null || videos.videos.length === 0 ? (
            <Empty textKey="no_results_videos" />
          ) : (
            <VideoGrid
              videos={videos.videos}
              emptyKey="no_results_videos"
              onTap={(video) => {
                // Opening a result also records the query that found it, taken from the model and
                // not from the field, which may already hold other text.
                recent.add(view.query);
                void openVideoFromGrid(nav, videos, video);
              }}
            />
          ))}
        {tab === 1 &&
          (view.people.length === 0 ? (
            <Empty textKey="no_results_accounts" />
          ) : (
            <List data-testid="people-results">
              {view.people.map((person) => (
                <PersonTile key={person.id} person={person} />
              ))}
            </List>
          ))}
        {tab === 2 &&
          (view.tags.length === 0 ? (
            <Empty textKey="no_results_tags" />
          ) : (
            <List data-testid="tag-results">
              {view.tags.map((tag) => (
                <ListItem key={tag.tag} disablePadding>
                <ListItemButton
                  onClick={() => {
                    // The history keeps the "#" while the path is built from the bare tag: "cats"
                    // is stored as "#cats" and opens `/tag/cats`. Picking it later searches for
                    // the text with its "#".
                    recent.add(`#${tag.tag}`);
                    void nav.push(hashtagPath(tag.tag));
                  }}
                >
                  <ListItemAvatar>
                    <Avatar sx={{ bgcolor: 'primary.main' }}>
                      <TagRounded />
                    </Avatar>
                  </ListItemAvatar>
                  <ListItemText
                    primary={<Typography dir="auto" sx={{ fontWeight: 800 }}>{`#${tag.tag}`}</Typography>}
                    secondary={`${compactCount(tag.count)} ${t('videos_word', { n: tag.count })}`}
                  />
                </ListItemButton>
                </ListItem>
              ))}
            </List>
          ))}
      </Box>
    );
  }

  // The two conditional parts of the bar follow different values: the clear button appears as soon
  // as the field has text, the tabs when the model has a query.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={t('close')} onClick={() => nav.back()} sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }}>
            <ArrowBack />
          </IconButton>
          <InputBase
            inputRef={inputRef}
            autoFocus={q === null}
            value={input}
            placeholder={t('search_hint')}
            onChange={(event) => change(event.target.value)}
            onKeyDown={(event) => {
              // Submits the field's text as it stands at that moment; other keys pass through and
              // reach the model by way of `onChange`.
              if (event.key === 'Enter') {
                event.preventDefault();
                void model.submit(input);
              }
            }}
            inputProps={{ enterKeyHint: 'search', type: 'search', 'aria-label': t('search_hint') }}
            sx={{
              flex: 1,
              minWidth: 0,
              color: 'inherit',
              // One clear button, the app's own; a hint too long for the bar ends with an ellipsis.
              '& input::-webkit-search-cancel-button, & input::-webkit-search-decoration': { WebkitAppearance: 'none', appearance: 'none', display: 'none' },
              '& input': { textOverflow: 'ellipsis' },
            }}
          />
          {input !== '' && (
            <Tooltip title={t('clear')}>
              <IconButton
                aria-label={t('clear')}
                onClick={() => {
                  // Setting the value from code does not fire `onChange`, so the model has to be
                  // cleared by its own call. Without it the old results would stay under an empty
                  // field.
                  setInput('');
                  void model.clear();
                }}
              >
                <CloseRounded />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
        {view.query !== '' && (
          <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth">
            <Tab label={t('videos_tab')} />
            <Tab label={t('accounts_tab')} />
            <Tab label={t('hashtags_tab')} />
          </Tabs>
        )}
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}

/*
 * Lays out the publish form above a fixed bottom bar. Values come from the state snapshot and
 * edits go out through the model, whose next snapshot arrives as a prop and redraws the form. The
 * queries made here for categories, profile, series and dashboard only shape what is offered and
 * which defaults are shown. While an upload runs the form is inert and the bar shows progress.
 * Submitting the form is cancelled, so Enter in a field can't reload the page and publishing
 * starts from the bar alone.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import RecordVoiceOverRounded from '@mui/icons-material/RecordVoiceOverRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import VideoLibraryRounded from '@mui/icons-material/VideoLibraryRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { useL10n } from '../../core/l10n/l10n';
import { MentionButton, MentionSuggestions } from '../../core/mentions';
import type { TextInput } from '../../core/mentions/MentionSuggestions';
import { currentUserIdProvider } from '../../data/backend';
import { extractHashtags } from '../../data/format/extractHashtags';
import { useCreatorDashboard } from '../../data/monetisation/providers';
import { useCategories, useMyProfile } from '../../data/profile/providers';
import { creatorSeriesProvider, useSeriesRepository } from '../../data/series/providers';
import { filterChoiceLabel, VideoFilterPicker } from '../filters/VideoFilterPicker';
import { BigPreview } from './BigPreview';
import { ChoiceTile, OptionRow, PublishSection } from './formParts';
import type { PublishModel, PublishState } from './publishModel';
import { CAPTION_MAX, categoryName, isReligious } from './publishRules';
import { ReferenceSection } from './ReferenceSection';

/**
 * The id is the value written to state.audioType and compared with it to mark the chosen tile,
 * while key only names the label's translation. Renaming an id therefore changes what the model
 * receives; changing a key changes just the text.
 */
const SOUNDS = [
  { id: 'speech', icon: <RecordVoiceOverRounded />, key: 'audio_short_speech' },
  { id: 'nasheed', icon: <MicRounded />, key: 'audio_short_nasheed' },
  { id: 'music', icon: <MusicNoteRounded />, key: 'audio_short_music' },
] as const;

/**
 * The tiles count only while no circle is chosen. With state.circleId set, each one is disabled
 * and none is marked, even though state.visibility keeps its value as far as this form is
 * concerned: 'followers' plus a circle shows no selected tile, and the circle's row is active
 * instead. The id 'private' is also tested by name further down, where it hides the
 * subscribers-only switch, so the two must stay in step.
 */
const VISIBILITIES = [
  { id: 'public', icon: <PublicRounded />, key: 'vis_public' },
  { id: 'followers', icon: <PeopleRounded />, key: 'vis_followers' },
  { id: 'private', icon: <LockRounded />, key: 'vis_private' },
] as const;

// Written in their own language, never translated.
const LANGUAGES = [
  { id: 'fr', label: 'Français' },
  { id: 'ar', label: 'العربية' },
  { id: 'en', label: 'English' },
] as const;

/** Once a file is picked: the preview, the caption and the video's choices, then the bar that publishes. */
export function DetailsStep({ model, state }: { model: PublishModel; state: PublishState }) {
  // Renamed because two languages meet here: this one is the interface's and picks the category
  // names, while shownLanguage below is the one the video is marked with. They may well differ.
  const { t, language: uiLanguage } = useL10n();
  // Shared by the caption field and the two mention helpers, which work on the real input element
  // as well as on the controlled text. The helpers and the field all write through
  // model.edit('caption'), so the state stays the only copy of the text. Typed text is cut to
  // CAPTION_MAX in the change handler as well as limited by maxLength. Both the cut and the
  // counter go by string length, so one emoji such as 😀 counts as 2.
  const caption = useRef<TextInput | null>(null);
  // An empty list stands for loading and failure alike, and the category menu then simply has no
  // entries. The menu uses '' where the state has null, because a controlled select needs a
  // defined value; its handler turns '' back into null and any other value into a number.
  const categories = useCategories().data ?? [];
  // Needed only for the language fallback below, so a profile that is still loading doesn't hold
  // the form back.
  const profile = useMyProfile().data ?? null;
  const userId = useAtomValue(currentUserIdProvider);
  const seriesRepository = useSeriesRepository();
  // Hooks can't be called conditionally, so the query is declared even without a user; enabled
  // then keeps it from fetching, and the placeholder id is there only to satisfy the signature.
  // The empty list covers no user, loading, failure and a user without series, and in all of these
  // the series menu is left out. In that menu '' stands for null, as with the category, and
  // displayEmpty with the shrunk label lets the "none" entry show instead of an empty field.
  const series = useQuery({ ...creatorSeriesProvider(seriesRepository, userId ?? ''), enabled: userId !== null }).data ?? [];
  const dashboard = useCreatorDashboard();
  // Stays false until the dashboard has positively confirmed the plan. The error check comes first
  // because a query can still hold data from an earlier success after a failed refetch; data
  // saying true together with isError gives false. The comparison with true turns the undefined of
  // a loading query into false. The subscribers-only switch needs this and a visibility other than
  // private.
  const planEnabled = !dashboard.isError && dashboard.data?.planEnabled === true;
  // Locks the subscribers-only switch and shows it off, whatever the state holds: subscribersOnly
  // true with a religious category displays as false. Nothing is written to the state here, so
  // code that reads state.subscribersOnly can't take the switch's look for its value. The same
  // flag selects the explanatory text here and in ReferenceSection.
  const religious = isReligious(categories, state.categoryId);
  // Read from the model and not from the snapshot, so a changed error becomes visible only when
  // this component renders again. The entries are translation keys, turned into text where they
  // are shown, and a missing entry means the field has no error.
  const errors = model.errors;
  // Derived from the caption on each render and not stored, so the chips can't drift from the
  // text. They are display only; a tag is removed by editing the caption. The tag is also the
  // React key, which relies on extractHashtags not returning the same one twice.
  const hashtags = extractHashtags(state.caption);
  // The first language that is set wins: a choice of 'ar' shows 'ar', no choice with a profile in
  // 'en' shows 'en', and neither shows 'fr'. The fallback is only displayed, so state.language
  // stays null until the user picks another button. An exclusive ToggleButtonGroup reports null
  // when the selected button is pressed again; the handler ignores that, which keeps one language
  // selected and also means that pressing the shown fallback writes nothing.
  const shownLanguage = state.language ?? profile?.language ?? 'fr';
  // The preview waits until the player exists and is initialized, since BigPreview needs its
  // value. In the bottom bar the order of the cases matters: a running upload comes first,
  // whatever pendingVideoId holds; otherwise null offers publishing, and an id offers to resume
  // that upload. Progress is a fraction from 0 to 1, so 0.426 fills the bar to 42.6 and reads 43
  // %. At exactly 0 the bar runs indeterminate, showing activity before there is anything to
  // measure.
  const player = state.player;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        inert={state.uploading}
        data-testid="publish-details"
        sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 0.5, pb: 2, pointerEvents: state.uploading ? 'none' : undefined }}
      >
        {player && player.value.initialized && (
          <BigPreview
            player={player}
            filter={state.filter}
            strength={state.filterStrength}
            soundOn={state.soundOn}
            onSound={() => model.toggleSound()}
            onWatch={() => void model.openPreview()}
          />
        )}
        <TextField
          inputRef={caption}
          variant="filled"
          multiline
          minRows={3}
          maxRows={8}
          fullWidth
          placeholder={t('description_hint')}
          value={state.caption}
          onChange={(event) => model.edit('caption', event.target.value.slice(0, CAPTION_MAX))}
          helperText={`${state.caption.length}/${CAPTION_MAX}`}
          slotProps={{ htmlInput: { maxLength: CAPTION_MAX, 'aria-label': t('description_hint') }, formHelperText: { sx: { textAlign: 'end' } } }}
          sx={{ mt: 1.5 }}
        />
        <MentionSuggestions inputRef={caption} value={state.caption} onChange={(text) => model.edit('caption', text)} maxHeight={220} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
          <MentionButton inputRef={caption} value={state.caption} onChange={(text) => model.edit('caption', text)} />
        </Box>
        {hashtags.length > 0 && (
          <Box data-testid="hashtag-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {hashtags.map((tag) => (
              <Chip key={tag} size="small" label={`#${tag}`} />
            ))}
          </Box>
        )}

        <PublishSection title={t('audio_type_label')} hint={t('audio_type_hint')}>
          <Box role="radiogroup" aria-label={t('audio_type_label')} sx={{ display: 'flex', gap: 1 }}>
            {SOUNDS.map((sound) => (
              <ChoiceTile key={sound.id} icon={sound.icon} label={t(sound.key)} selected={state.audioType === sound.id} onTap={() => model.edit('audioType', sound.id)} />
            ))}
          </Box>
        </PublishSection>

        <PublishSection title={t('vf_title')} hint={t('vf_hint')}>
          <Button
            fullWidth
            variant="contained"
            color="inherit"
            disableElevation
            startIcon={<AutoAwesomeRounded />}
            disabled={state.file === null}
            onClick={() => void model.openFilterEditor()}
            sx={{ minHeight: 48 }}
          >
            {filterChoiceLabel(t, state.filter, state.filterStrength) ?? t('vf_try')}
          </Button>
          <Box sx={{ mt: '10px' }}>
            <VideoFilterPicker filter={state.filter} strength={state.filterStrength} onChanged={(filter, strength) => model.chooseFilter(filter, strength)} />
          </Box>
        </PublishSection>

        <PublishSection title={t('publish_sec_info')}>
          <TextField
            select
            fullWidth
            label={t('category')}
            value={state.categoryId ?? ''}
            onChange={(event) => model.chooseCategory(event.target.value === '' ? null : Number(event.target.value))}
            error={errors.category !== undefined}
            helperText={errors.category ? t(errors.category) : undefined}
          >
            {categories.map((row) => (
              <MenuItem key={String(row.id)} value={row.id as number}>
                <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {categoryName(row, uiLanguage)}
                </Box>
              </MenuItem>
            ))}
          </TextField>
          <Typography sx={{ mt: '14px', mb: 0.75, fontSize: 13, color: 'text.secondary' }}>{t('video_language')}</Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            aria-label={t('video_language')}
            value={shownLanguage}
            onChange={(_event, value: string | null) => value !== null && model.edit('language', value)}
          >
            {LANGUAGES.map((language) => (
              <ToggleButton key={language.id} value={language.id} lang={language.id}>
                {language.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          {series.length > 0 && (
            <TextField
              select
              fullWidth
              label={t('series_publish_label')}
              value={state.seriesId ?? ''}
              onChange={(event) => model.edit('seriesId', event.target.value === '' ? null : event.target.value)}
              slotProps={{ select: { displayEmpty: true, startAdornment: <VideoLibraryRounded sx={{ marginInlineEnd: 1, color: 'text.secondary' }} /> }, inputLabel: { shrink: true } }}
              sx={{ mt: '14px' }}
            >
              <MenuItem value="">{t('series_none')}</MenuItem>
              {series.map((item) => (
                <MenuItem key={item.id} value={item.id}>
                  {`${item.title} (${item.episodes})`}
                </MenuItem>
              ))}
            </TextField>
          )}
        </PublishSection>

        <PublishSection title={t('publish_sec_audience')}>
          <Box role="radiogroup" aria-label={t('publish_sec_audience')} sx={{ display: 'flex', gap: 1 }}>
            {VISIBILITIES.map((visibility) => (
              <ChoiceTile
                key={visibility.id}
                icon={visibility.icon}
                label={t(visibility.key)}
                selected={state.visibility === visibility.id && state.circleId === null}
                enabled={state.circleId === null}
                onTap={() => model.edit('visibility', visibility.id)}
              />
            ))}
          </Box>
          <Box sx={{ mt: '10px' }}>
            <OptionRow
              icon={<GroupsRounded />}
              title={t('circle_reserve')}
              value={state.circleName ?? t('circle_reserve_none')}
              active={state.circleId !== null}
              onTap={() => void model.chooseCircle()}
            />
          </Box>
          {planEnabled && state.visibility !== 'private' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
              <WorkspacePremiumRounded sx={{ color: '#C9A24A' }} />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{t('sub_only_switch')}</Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{t(religious ? 'sub_religious_free' : 'sub_only_switch_sub')}</Typography>
              </Box>
              <Switch
                checked={state.subscribersOnly && !religious}
                disabled={religious}
                onChange={(_event, checked) => model.edit('subscribersOnly', checked)}
                slotProps={{ input: { 'aria-label': t('sub_only_switch') } }}
              />
            </Box>
          )}
        </PublishSection>

        <ReferenceSection model={model} state={state} religious={religious} />
      </Box>
      <Paper data-testid="publish-bar" elevation={8} square sx={{ px: 2, py: '10px', pb: 'calc(env(safe-area-inset-bottom) + 10px)', bgcolor: 'background.default' }}>
        {state.uploading ? (
          <Box data-testid="upload-progress">
            <LinearProgress
              variant={state.progress > 0 ? 'determinate' : 'indeterminate'}
              value={state.progress * 100}
              sx={{ height: 8, borderRadius: 4 }}
            />
            <Typography sx={{ mt: '6px', fontSize: 12, textAlign: 'center', color: 'text.secondary' }}>
              {`${t('uploading')} ${Math.round(state.progress * 100)} % · ${t('uploading_keep_open')}`}
            </Typography>
          </Box>
        ) : state.pendingVideoId === null ? (
          <Button fullWidth variant="contained" startIcon={<SendRounded />} onClick={() => void model.publish()} sx={{ height: 50, fontWeight: 800 }}>
            {t('publish_cta')}
          </Button>
        ) : (
          <Button fullWidth variant="contained" startIcon={<RefreshRounded />} onClick={() => void model.resume()} sx={{ height: 50 }}>
            {t('resume_upload')}
          </Button>
        )}
      </Paper>
    </Box>
  );
}

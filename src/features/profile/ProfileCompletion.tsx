/*
 * Shows a card with the completion percentage of the own profile and a chip for each item still to
 * do. The items are worked out on each render from the profile and two private facts that are
 * loaded separately, so the card follows the data without keeping a copy. A stored time decides
 * whether the card may show: it is read once the component has mounted, and putting the card away
 * moves it forward in both local state and the preferences.
 */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import FaceRounded from '@mui/icons-material/FaceRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import VideoCallOutlined from '@mui/icons-material/VideoCallOutlined';
import WallpaperRounded from '@mui/icons-material/WallpaperRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { showGenderSheet } from '../../core/gender/GenderSheet';
import { useT } from '../../core/l10n/l10n';
import { profileCompletionHiddenUntilPref } from '../../core/prefs/prefKeys';
import { sharedPrefsProvider } from '../../core/prefs/sharedPrefsProvider';
import { useNav } from '../../core/router/useNav';
import { showWhatsappSheet } from '../../core/whatsapp/WhatsappSheet';
import type { Profile } from '../../data/profile/profile';
import { COMPLETION_SNOOZE_MS, completionItems, completionPercent, completionShown, type CompletionItem } from './completion';
import { useMyPrivateFacts } from './useMyPrivateFacts';

/**
 * Looked up by an item's label key, so a new completion item needs an entry under the same key.
 * Without one its chip still shows, but with an empty icon box.
 */
const icons: Record<string, ReactNode> = {
  pc_photo: <AddAPhotoOutlined />,
  pc_cover: <WallpaperRounded />,
  pc_bio: <EditNoteRounded />,
  pc_country: <PublicRounded />,
  pc_video: <VideoCallOutlined />,
  pc_whatsapp: <ChatBubbleOutlineRounded />,
  pc_gender: <FaceRounded />,
};

/** How complete the own profile is, with a way to each missing item; "later" puts it away for a week. */
export function ProfileCompletion({ profile }: { profile: Profile }) {
  const t = useT();
  const nav = useNav();
  const theme = useTheme();
  const prefs = useAtomValue(sharedPrefsProvider);
  const { whatsapp, gender } = useMyPrivateFacts();
  // Nothing shows until the stored snooze has been read.
  const [hiddenUntil, setHiddenUntil] = useState<number | 'unread'>('unread');
  // No stored value becomes 0, a time long past, so a user who never put the card away isn't held
  // back by a snooze. The effect runs again if the preferences object changes.
  useEffect(() => setHiddenUntil(prefs.read(profileCompletionHiddenUntilPref) ?? 0), [prefs]);

  // A failed read is passed on as null, while one still loading is passed as undefined, so
  // completionItems can tell the two apart.
  const items = completionItems(profile, whatsapp.isError ? null : whatsapp.data, gender.isError ? null : gender.data);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render. The clock is read during rendering and no timer is set, so an expired snooze
  // takes effect at the next render.
  if (hiddenUntil === 'unread' || !completionShown(items, hiddenUntil, Date.now())) return null;
  const percent = completionPercent(items);

  // The state changes first, so the card reacts at once without waiting for storage. The same
  // value is then written, which lets the snooze outlast this component.
  const later = () => {
    const until = Date.now() + COMPLETION_SNOOZE_MS;
    setHiddenUntil(until);
    void prefs.write(profileCompletionHiddenUntilPref, until);
  };
  // Two targets are words that stand for a sheet, opened over the profile. Any other target is
  // taken as a route and pushed, so a new kind of sheet needs its own branch here, before the last
  // one.
  const open = (item: CompletionItem) => {
    if (item.target === 'whatsapp') void showWhatsappSheet();
    else if (item.target === 'gender') void showGenderSheet();
    else void nav.push(item.target);
  };

  // The percentage is worked out over the whole item list, while the chips show just the items not
  // done. The title and the bar's accessible label fill the same {p} placeholder; replace with a
  // string pattern changes the first occurrence alone, so a translation should hold it once.
  return (
    <Box
      data-testid="profile-completion"
      sx={{
        mb: '14px',
        p: 1.5,
        borderRadius: '16px',
        bgcolor: alpha(theme.scheme.surfaceContainerHighest, 0.5),
        border: `1px solid ${alpha('#C9A24A', 0.45)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{t('pc_title').replace('{p}', String(percent))}</Typography>
        <Button size="small" onClick={later}>
          {t('pc_later')}
        </Button>
      </Box>
      <LinearProgress
        variant="determinate"
        value={percent}
        aria-label={t('pc_title').replace('{p}', String(percent))}
        sx={{ height: 7, borderRadius: 4, my: 1, bgcolor: alpha('#C9A24A', 0.2), '& .MuiLinearProgress-bar': { bgcolor: '#C9A24A', borderRadius: 4 } }}
      />
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{t('pc_sub')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: '10px' }}>
        {items
          .filter((item) => !item.done)
          .map((item) => (
            <Chip
              key={item.labelKey}
              icon={<Box sx={{ display: 'flex', color: 'primary.main', '& svg': { fontSize: 18 } }}>{icons[item.labelKey]}</Box>}
              label={t(item.labelKey)}
              onClick={() => open(item)}
              variant="outlined"
            />
          ))}
      </Box>
    </Box>
  );
}

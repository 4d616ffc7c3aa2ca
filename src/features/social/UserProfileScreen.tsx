import Box from '@mui/material/Box';
import { useQuery } from '@tanstack/react-query';
import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';
import { useProfileRepository } from '../../data/profile/providers';
import { CreatorOfferCard } from '../creator/CreatorOfferCard';
import { SeriesGrid } from '../series/SeriesGrid';

/** Another user's profile: for now only their premium offer. */
export function UserProfileScreen({ id }: { id: string }) {
  const repository = useProfileRepository();
  const profile = useQuery({ queryKey: ['userProfile', id], queryFn: () => repository.fetch(id) });
  const name = profile.data?.displayName ?? '';
  return (
    <PlaceholderPage titleKey="tab_profile">
      <Box sx={{ p: 2 }}>
        <CreatorOfferCard creatorId={id} creatorName={name} onSubscribed={() => void profile.refetch()} />
      </Box>
      <SeriesGrid userId={id} isOwner={false} />
    </PlaceholderPage>
  );
}

/*
 * Maps address patterns to the screens they build and to the placement that decides which shell
 * frames them. Three lists, one per placement, are joined into one table, which matchLocation
 * walks from the start, taking the first pattern that fits the whole path; order therefore matters
 * where two patterns fit the same address. The chosen entry's build then receives the path
 * parameters, the query and any extra value of the navigation, and turns them into props. Text
 * from an address goes through integerOf wherever a number is needed.
 */
import { WelcomeScreen } from '../../features/auth/WelcomeScreen';
import { LoginScreen } from '../../features/auth/LoginScreen';
import { SignupScreen } from '../../features/auth/SignupScreen';
import { ForgotPasswordScreen } from '../../features/auth/ForgotPasswordScreen';
import { VerifyEmailScreen } from '../../features/auth/VerifyEmailScreen';
import { JoinCircleByCodeScreen } from '../../features/circles/JoinCircleByCodeScreen';
import { CreatorSpaceScreen } from '../../features/creator/CreatorSpaceScreen';
import { MyBoostsScreen } from '../../features/creator/MyBoostsScreen';
import { MySubscriptionsScreen } from '../../features/creator/MySubscriptionsScreen';
import { DiscoverScreen } from '../../features/discover/DiscoverScreen';
import { SearchScreen } from '../../features/discover/SearchScreen';
import { VideoResultsScreen } from '../../features/discover/VideoResultsScreen';
import { HomeScreen } from '../../features/home/HomeScreen';
import { GoLiveScreen } from '../../features/live/GoLiveScreen';
import { LiveHubScreen } from '../../features/live/LiveHubScreen';
import { LiveRoomScreen } from '../../features/live/LiveRoomScreen';
import { ChatScreen } from '../../features/messages/ChatScreen';
import { MessagesScreen } from '../../features/messages/MessagesScreen';
import { NotificationsScreen } from '../../features/notifications/NotificationsScreen';
import { EditProfileScreen } from '../../features/profile/EditProfileScreen';
import { ProfileScreen } from '../../features/profile/ProfileScreen';
import { SettingsScreen } from '../../features/profile/SettingsScreen';
import { PublishScreen } from '../../features/publish/PublishScreen';
import { MyAccessScreen } from '../../features/settings/MyAccessScreen';
import { SanctionsScreen } from '../../features/settings/SanctionsScreen';
import { VerificationScreen } from '../../features/settings/VerificationScreen';
import { BlockedAccountsScreen } from '../../features/social/BlockedAccountsScreen';
import { FollowListScreen } from '../../features/social/FollowListScreen';
import { FollowRequestsScreen } from '../../features/social/FollowRequestsScreen';
import { UserProfileScreen } from '../../features/social/UserProfileScreen';
import { SingleVideoLoader } from '../../features/video/SingleVideoLoader';
import { asPersonSummary } from './personSummaryShape';
import type { RouteDef } from './routeTypes';

/** A whole decimal integer ("12", "-3"), or null for anything else ("12a", "", "1.5"). */
export function integerOf(text: string | null | undefined): number | null {
  // Null and undefined cover an absent query value or path parameter. The anchors make the whole
  // text count, so "12a" fails instead of being read as 12; a leading plus is accepted, so "+5"
  // gives 5.
  if (text == null || !/^[+-]?\d+$/.test(text)) return null;
  // Number alone would be too lenient: it turns "" into 0, "0x10" into 16 and "1e3" into 1000. The
  // pattern above has already turned those away.
  const value = Number(text);
  // Past 2^53 - 1 doubles skip integers: "9007199254740993" is read as 9007199254740992. Returning
  // null keeps such an address from standing for a neighbouring number.
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The parameter type allows undefined, while the screens are given a string. Each pattern below
 * that uses this declares the name it reads, so the empty string is just a fallback; a renamed
 * placeholder would silently lead to it.
 */
const param = (params: Readonly<Record<string, string | undefined>>, name: string) => params[name] ?? '';

// Pages above both shells, without the bottom bar.
const topLevel: RouteDef[] = [
  { path: '/welcome', placement: 'top', build: () => <WelcomeScreen /> },
  { path: '/login', placement: 'top', build: () => <LoginScreen /> },
  { path: '/signup', placement: 'top', build: () => <SignupScreen /> },
  { path: '/forgot', placement: 'top', build: () => <ForgotPasswordScreen /> },
  { path: '/verify', placement: 'top', build: ({ query }) => <VerifyEmailScreen email={query.get('email') ?? ''} /> },
  { path: '/v/:id', placement: 'top', build: ({ params }) => <SingleVideoLoader id={param(params, 'id')} /> },
  { path: '/c/:code', placement: 'top', build: ({ params }) => <JoinCircleByCodeScreen code={param(params, 'code')} /> },
  {
    path: '/chat/:id',
    placement: 'top',
    // The id comes from the address, but extra is an untyped value handed over by the navigation,
    // so it passes through asPersonSummary before the screen gets it.
    build: ({ params, extra }) => <ChatScreen id={param(params, 'id')} other={asPersonSummary(extra)} />,
  },
  // Before "/live/:id": "/live/new" is the go-live form, every other "/live/…" a room.
  { path: '/live/new', placement: 'top', build: () => <GoLiveScreen /> },
  { path: '/live/:id', placement: 'top', build: ({ params }) => <LiveRoomScreen id={param(params, 'id')} /> },
];

// Pages framed by the secondary shell, with the bottom bar.
const secondary: RouteDef[] = [
  { path: '/settings', placement: 'secondary', build: () => <SettingsScreen /> },
  { path: '/profile/edit', placement: 'secondary', build: () => <EditProfileScreen /> },
  { path: '/u/:id', placement: 'secondary', build: ({ params }) => <UserProfileScreen id={param(params, 'id')} /> },
  {
    path: '/u/:id/follows',
    placement: 'secondary',
    // A missing or malformed tab falls back to 0: "?tab=1" gives 1, "?tab=x" gives 0.
    build: ({ params, query }) => <FollowListScreen id={param(params, 'id')} tab={integerOf(query.get('tab')) ?? 0} />,
  },
  { path: '/search', placement: 'secondary', build: ({ query }) => <SearchScreen q={query.get('q')} /> },
  { path: '/tag/:tag', placement: 'secondary', build: ({ params }) => <VideoResultsScreen hashtag={param(params, 'tag')} /> },
  {
    path: '/category/:id',
    placement: 'secondary',
    // Refusing here ends the search: "/category/abc" fits the pattern, but matchLocation then
    // returns null at once, without trying later entries, and the not-found page is shown.
    // "/category/12" goes through.
    accepts: (params) => integerOf(params.id) !== null,
    // Once accepts has passed, integerOf cannot give null for the same id; the 0 is there for the
    // type checker.
    build: ({ params }) => <VideoResultsScreen categoryId={integerOf(params.id) ?? 0} />,
  },
  { path: '/live', placement: 'secondary', build: () => <LiveHubScreen /> },
  { path: '/notifications', placement: 'secondary', build: () => <NotificationsScreen /> },
  { path: '/sanctions', placement: 'secondary', build: () => <SanctionsScreen /> },
  { path: '/verification', placement: 'secondary', build: () => <VerificationScreen /> },
  { path: '/creator', placement: 'secondary', build: () => <CreatorSpaceScreen /> },
  { path: '/subscriptions', placement: 'secondary', build: () => <MySubscriptionsScreen /> },
  { path: '/boosts', placement: 'secondary', build: () => <MyBoostsScreen /> },
  { path: '/access', placement: 'secondary', build: () => <MyAccessScreen /> },
  { path: '/follow-requests', placement: 'secondary', build: () => <FollowRequestsScreen /> },
  { path: '/blocked', placement: 'secondary', build: () => <BlockedAccountsScreen /> },
];

// The five tabs of the home shell, in tab order.
const branches: RouteDef[] = [
  { path: '/home', placement: 'branch', tab: 0, build: () => <HomeScreen /> },
  { path: '/discover', placement: 'branch', tab: 1, build: () => <DiscoverScreen /> },
  { path: '/publish', placement: 'branch', tab: 2, build: () => <PublishScreen /> },
  { path: '/messages', placement: 'branch', tab: 3, build: () => <MessagesScreen /> },
  { path: '/profile', placement: 'branch', tab: 4, build: () => <ProfileScreen /> },
];

/** Every page of the app, in the order the router tries them. */
export const appRoutes: readonly RouteDef[] = [...topLevel, ...secondary, ...branches];

/** The path of each main tab, by index. */
export const tabPaths = branches.map((route) => route.path);

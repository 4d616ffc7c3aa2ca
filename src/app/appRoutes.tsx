/*
 * Maps every address in the app to a screen. Each entry pairs a path pattern with a build function
 * that turns the path parameters, the query and the extra value of a navigation into a React
 * element; nothing is rendered here. The entries sit in three lists by placement: above the
 * shells, inside the secondary shell, or as a tab. They are joined in that order into one table,
 * where an earlier match comes first. Text from the address passes through small helpers, so
 * screens receive plain strings and whole numbers. The tab paths are derived from the tab list, so
 * the two cannot drift apart.
 */
import { HomeScreen } from '../features/home/HomeScreen';
import { asPersonSummary } from '../core/router/personSummaryShape';
import type { RouteDef } from '../core/router/routeTypes';
import { lazyScreen } from '../core/router/lazyScreen';

// Every screen but the first one the app shows is loaded when first opened, so the start-up
// script holds only the feed.
const WelcomeScreen = lazyScreen(() => import('../features/auth/WelcomeScreen'), 'WelcomeScreen');
/**
 * The path stays a literal inside its own import() call here and in the lines around it, because
 * the bundler can split out a chunk only for a module it can identify at build time.
 */
const LoginScreen = lazyScreen(() => import('../features/auth/LoginScreen'), 'LoginScreen');
const SignupScreen = lazyScreen(() => import('../features/auth/SignupScreen'), 'SignupScreen');
const ForgotPasswordScreen = lazyScreen(() => import('../features/auth/ForgotPasswordScreen'), 'ForgotPasswordScreen');
const VerifyEmailScreen = lazyScreen(() => import('../features/auth/VerifyEmailScreen'), 'VerifyEmailScreen');
const JoinCircleByCodeScreen = lazyScreen(() => import('../features/circles/JoinCircleByCodeScreen'), 'JoinCircleByCodeScreen');
const CreatorSpaceScreen = lazyScreen(() => import('../features/creator/CreatorSpaceScreen'), 'CreatorSpaceScreen');
const MyBoostsScreen = lazyScreen(() => import('../features/creator/MyBoostsScreen'), 'MyBoostsScreen');
const MySubscriptionsScreen = lazyScreen(() => import('../features/creator/MySubscriptionsScreen'), 'MySubscriptionsScreen');
/**
 * A main tab, yet lazy like Publish, Messages and Profile; of the five tabs only HomeScreen is
 * imported directly.
 */
const DiscoverScreen = lazyScreen(() => import('../features/discover/DiscoverScreen'), 'DiscoverScreen');
const SearchScreen = lazyScreen(() => import('../features/discover/SearchScreen'), 'SearchScreen');
/**
 * Serves two routes: "/tag/:tag" passes it a hashtag and "/category/:id" a numeric categoryId, so
 * a change to its props has to suit both.
 */
const VideoResultsScreen = lazyScreen(() => import('../features/discover/VideoResultsScreen'), 'VideoResultsScreen');
const GoLiveScreen = lazyScreen(() => import('../features/live/GoLiveScreen'), 'GoLiveScreen');
const LiveHubScreen = lazyScreen(() => import('../features/live/LiveHubScreen'), 'LiveHubScreen');
const LiveRoomScreen = lazyScreen(() => import('../features/live/LiveRoomScreen'), 'LiveRoomScreen');
const ChatScreen = lazyScreen(() => import('../features/messages/ChatScreen'), 'ChatScreen');
const MessagesScreen = lazyScreen(() => import('../features/messages/MessagesScreen'), 'MessagesScreen');
const NotificationsScreen = lazyScreen(() => import('../features/notifications/NotificationsScreen'), 'NotificationsScreen');
/**
 * Sits in the secondary shell at "/profile/edit", although "/profile" itself is a tab of the home
 * shell; the two are separate routes with different placements.
 */
const EditProfileScreen = lazyScreen(() => import('../features/profile/EditProfileScreen'), 'EditProfileScreen');
const ProfileScreen = lazyScreen(() => import('../features/profile/ProfileScreen'), 'ProfileScreen');
const SettingsScreen = lazyScreen(() => import('../features/profile/SettingsScreen'), 'SettingsScreen');
const PublishScreen = lazyScreen(() => import('../features/publish/PublishScreen'), 'PublishScreen');
const MyAccessScreen = lazyScreen(() => import('../features/settings/MyAccessScreen'), 'MyAccessScreen');
const SanctionsScreen = lazyScreen(() => import('../features/settings/SanctionsScreen'), 'SanctionsScreen');
const VerificationScreen = lazyScreen(() => import('../features/settings/VerificationScreen'), 'VerificationScreen');
const BlockedAccountsScreen = lazyScreen(() => import('../features/social/BlockedAccountsScreen'), 'BlockedAccountsScreen');
const FollowListScreen = lazyScreen(() => import('../features/social/FollowListScreen'), 'FollowListScreen');
const FollowRequestsScreen = lazyScreen(() => import('../features/social/FollowRequestsScreen'), 'FollowRequestsScreen');
const UserProfileScreen = lazyScreen(() => import('../features/social/UserProfileScreen'), 'UserProfileScreen');
const SingleVideoLoader = lazyScreen(() => import('../features/video/SingleVideoLoader'), 'SingleVideoLoader');

/** A whole decimal integer ("12", "-3"), or null for anything else ("12a", "", "1.5"). */
export function integerOf(text: string | null | undefined): number | null {
  // The pattern runs before Number because Number is more lenient: it turns "" into 0 and accepts
  // "1e3", "0x10" and " 12 ", all of which are refused here.
  if (text == null || !/^[+-]?\d+$/.test(text)) return null;
  // A leading plus or zeros are allowed and vanish in the conversion: "+7" and "007" both give 7.
  const value = Number(text);
  // Past 2^53 - 1 a double can no longer hold every integer: "9007199254740993" would become
  // 9007199254740992, a different id, so such input gives null instead of a wrong number.
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * A parameter that is absent becomes an empty string, so screens can declare their id, code or tag
 * as a plain string.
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
    // The id is read from the path, but the other person comes from extra, which is part of
    // neither path nor query, so the address alone does not supply it. It goes through
    // asPersonSummary before reaching the screen's prop.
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
    // Only a missing or malformed tab falls back to 0 here; the range is not checked. "?tab=7"
    // hands 7 to the screen, and openingTab, exported beside that screen, brings it down to 1.
    build: ({ params, query }) => <FollowListScreen id={param(params, 'id')} tab={integerOf(query.get('tab')) ?? 0} />,
  },
  { path: '/search', placement: 'secondary', build: ({ query }) => <SearchScreen q={query.get('q')} /> },
  { path: '/tag/:tag', placement: 'secondary', build: ({ params }) => <VideoResultsScreen hashtag={param(params, 'tag')} /> },
  {
    path: '/category/:id',
    placement: 'secondary',
    // Turns down an address whose id is not a whole number: "/category/12" is accepted,
    // "/category/abc" is not.
    accepts: (params) => integerOf(params.id) !== null,
    // For params that accepts has let through, integerOf gives a number again, so the 0 is there
    // for the type checker, which cannot connect the two calls.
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

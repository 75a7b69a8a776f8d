import { lazyView } from '@/toolkit/lazyView';
import type { ChatViewProps } from '@/views/messages/ChatViewState';
import type { ProfileViewProps } from '@/views/profile/ProfileViewState';
import type { ReportViewProps } from '@/views/auth/ReportViewState';
import type { UsersListViewProps } from '@/views/post/UsersListViewState';

// The screens the first post does not need: their code loads once the first screen is painted,
// or when one of them is opened before that.

export const TrendingTabGridView = lazyView(() => import('@/views/trending/TrendingTabGridView').then((m) => m.TrendingTabGridView));
export const RecordPermissionsView = lazyView(() => import('@/views/post/RecordPermissionsView').then((m) => m.RecordPermissionsView));
export const NotificationCenterView = lazyView(() => import('@/views/messages/NotificationCenterView').then((m) => m.NotificationCenterView));
export const ProfileView = lazyView<ProfileViewProps>(() => import('@/views/profile/ProfileView').then((m) => m.ProfileView));
export const ChatView = lazyView<ChatViewProps>(() => import('@/views/messages/ChatView').then((m) => m.ChatView));
export const UsersListView = lazyView<UsersListViewProps>(() => import('@/views/post/UsersListView').then((m) => m.UsersListView));
export const ReportView = lazyView<ReportViewProps>(() => import('@/views/auth/ReportView').then((m) => m.ReportView));

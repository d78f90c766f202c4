/*
 * Shows the inbox held by useInbox as a paged list, with a mark-all button above it while
 * something is unread. The hook owns the items, the unread count and the busy flags; the screen
 * passes its functions on, so nearing the end of the list asks for more and pulling it down asks
 * for a refresh. Rows are display-only and memoized: one whose item object is unchanged is not
 * drawn again when a page is added or a flag flips.
 */
import Feather from '@expo/vector-icons/Feather';
import { memo, useCallback } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { NotificationItem } from '../../api/types';
import { EmptyState, keyboardScrollable } from '../../components';
import { COLORS, FONT_SIZES, SPACING, mScale, rf } from '../../theme';
import { formatRelativeTime } from '../../utils';
import { LoadingScreen } from './AccountParts';
import { markAllLabel, notificationRowLook } from './inboxRules';
import { useInbox } from './useInbox';

/** Rows are keyed by id: a notification shifted onto the next page is not listed twice. */
const keyOf = (item: NotificationItem) => String(item.id);

/** The courier's notifications, page by page, newest first as the backend gives them. */
export function NotificationsScreen() {
  // This hook and the callback below run before the firstLoad return, so the hook order stays the
  // same once loading ends.
  const inbox = useInbox();

  // Uses nothing from the screen's scope, so the empty dependency list is right and the function
  // keeps one identity. A new function on each render would make FlatList go through its cells
  // again.
  const renderNotification: ListRenderItem<NotificationItem> = useCallback(
    ({ item }) => <NotificationRow item={item} />,
    [],
  );

  // Replaces the button and the list as long as firstLoad holds; a refresh is shown by the
  // RefreshControl over the list instead.
  if (inbox.firstLoad) return <LoadingScreen testID="notifications-loading" />;

  // onEndReachedThreshold counts in visible list lengths: with a list 600 high, loadMore is called
  // once the end is within 180 of the visible part. windowSize 7 covers the visible length plus
  // about three above and three below. emptyContent is applied just when there are no items,
  // because EmptyState needs the content to grow to the full height before it can be centred.
  return (
    <View style={styles.screen} testID="notifications">
      {inbox.unreadCount > 0 ? (
        <Pressable
          onPress={() => void inbox.markAllRead()}
          disabled={inbox.markingAllRead}
          accessibilityRole="button"
          accessibilityState={{ disabled: inbox.markingAllRead, busy: inbox.markingAllRead }}
          style={[styles.markAll, inbox.markingAllRead && styles.markAllBusy]}
          testID="notifications-mark-all"
        >
          <Feather name="check-circle" size={16} color={COLORS.PRIMARY} />
          <Text style={styles.markAllText}>{markAllLabel(inbox.unreadCount)}</Text>
        </Pressable>
      ) : null}
      <FlatList
        {...keyboardScrollable}
        data={inbox.items}
        keyExtractor={keyOf}
        renderItem={renderNotification}
        onEndReached={inbox.loadMore}
        onEndReachedThreshold={0.3}
        refreshControl={
          <RefreshControl
            refreshing={inbox.refreshing}
            onRefresh={inbox.refresh}
            colors={[COLORS.PRIMARY]}
            tintColor={COLORS.PRIMARY}
          />
        }
        ListEmptyComponent={
          <EmptyState
            icon="bell-off"
            title="Aucune notification"
            subtitle="Vos notifications apparaitront ici"
            testID="notifications-empty"
          />
        }
        contentContainerStyle={inbox.items.length === 0 ? styles.emptyContent : undefined}
        // A long inbox stays light: only the rows near the screen are drawn.
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={7}
        testID="notifications-list"
      />
    </View>
  );
}

/**
 * memo compares the item prop by reference, so a row is redrawn when it receives a new item
 * object. Setting is_read inside the old object would leave the row looking unread.
 */
const NotificationRow = memo(function NotificationRow({ item }: { item: NotificationItem }) {
  // A missing or null is_read counts as unread, so such a row gets the tinted background, the bold
  // title and the dot.
  const read = item.is_read === true;
  const look = notificationRowLook(item.type, read);
  return (
    <View
      style={[styles.row, { backgroundColor: read ? COLORS.WHITE : COLORS.PRIMARY_LIGHT }]}
      testID={`notification-${item.id}`}
      accessibilityState={{ checked: read }}
    >
      <View style={[styles.circle, { backgroundColor: look.circleColor }]}>
        <Feather name={look.icon} size={mScale(18)} color={look.iconColor} />
      </View>
      <View style={styles.body}>
        <Text style={[styles.title, !read && styles.unreadTitle]} numberOfLines={2}>
          {item.title}
        </Text>
        <Text style={styles.message}>{item.message}</Text>
        <Text style={styles.time}>{formatRelativeTime(item.created_at)}</Text>
      </View>
      {read ? null : <View style={styles.dot} testID={`notification-${item.id}-unread`} />}
    </View>
  );
});

/**
 * circle and dot are round because each radius is half the side: 20 of 40, and 4 of 8. row aligns
 * its children to the top, which keeps the icon and the dot beside the title when the message runs
 * over several lines.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  markAll: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.SM,
    paddingVertical: SPACING.MD,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.GRAY_100,
  },
  markAllBusy: { opacity: 0.5 },
  markAllText: { color: COLORS.PRIMARY, fontWeight: '600', fontSize: rf(FONT_SIZES.MEDIUM) },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: SPACING.MD,
    paddingHorizontal: SPACING.MD,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.GRAY_100,
  },
  circle: {
    width: mScale(40),
    height: mScale(40),
    borderRadius: mScale(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, marginHorizontal: SPACING.SM },
  title: { fontSize: rf(FONT_SIZES.MEDIUM), color: COLORS.TEXT_PRIMARY },
  unreadTitle: { fontWeight: '700' },
  message: { marginTop: 2, fontSize: rf(FONT_SIZES.SMALL), color: COLORS.TEXT_SECONDARY },
  time: { marginTop: SPACING.XS, fontSize: rf(FONT_SIZES.SMALL), color: COLORS.GRAY_400 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginTop: SPACING.XS,
    backgroundColor: COLORS.PRIMARY,
  },
});

import type { NumericValue, OrderId } from './delivery';

/** Levels of the rewards programme, lowest first. */
export type VelkoLevel = 'passerelle' | 'pont' | 'viaduc' | 'pont_dor';

export type RewardsPerks = {
  /** Fractions: 0.1 means 10 %. */
  dispatch_priority_boost?: number;
  commission_discount?: number;
  [key: string]: unknown;
};

/** The courier's standing in the rewards programme. */
export type RewardsRecord = {
  level: VelkoLevel;
  /** 0 to 100, with decimals. */
  pont_score: NumericValue;
  perks?: RewardsPerks | null;
  current_streak_days: number;
  longest_streak_days: number;
  streak_multiplier: NumericValue;
  total_bonus_earned: NumericValue;
  [key: string]: unknown;
};

export type ChallengeProgress = {
  current_value: NumericValue;
  /** 0 to 100. */
  percentage: NumericValue;
  is_completed: boolean;
  [key: string]: unknown;
};

/** `daily`, `weekly`; any other value is a one-off challenge. */
export type ChallengeType = 'daily' | 'weekly' | (string & {});

export type Challenge = {
  id: string | number;
  title: string;
  description?: string | null;
  reward_amount: NumericValue;
  target_value: NumericValue;
  type: ChallengeType;
  ends_at?: string | null;
  progress: ChallengeProgress;
  [key: string]: unknown;
};

export type LeaderboardEntry = {
  driver_id: string | number;
  /** 1 is first. */
  rank: number;
  driver_name: string;
  deliveries: number;
  velko_level: VelkoLevel;
  earnings: NumericValue;
  [key: string]: unknown;
};

/** Body of /drivers/gamification: its members stand at the top level. */
export type GamificationAnswer = {
  gamification?: RewardsRecord | null;
  challenges?: Challenge[];
  [key: string]: unknown;
};

/** Body of /drivers/leaderboard: its members stand at the top level. */
export type LeaderboardAnswer = {
  leaderboard?: LeaderboardEntry[];
  my_rank?: number | null;
  [key: string]: unknown;
};

export type NotificationItem = {
  id: string | number;
  type: string;
  title: string;
  message: string;
  is_read: boolean;
  created_at: string;
  [key: string]: unknown;
};

/** `data` of /notifications. */
export type NotificationsPage = {
  notifications: NotificationItem[];
  /** Unread notifications over all pages. */
  unreadCount: number;
  pagination: {
    pages: number;
    [key: string]: unknown;
  };
  [key: string]: unknown;
};

/** A rating the courier gives a customer. */
export type ClientRating = {
  order_id: OrderId;
  /** 1 to 5. */
  rating: number;
  comment?: string;
};

/** `data` of /ratings/me. */
export type RatingsPage = {
  [key: string]: unknown;
};

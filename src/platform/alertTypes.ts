/** Types shared by the alert adapter and its browser twin. */
export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /** Android: whether a press outside the dialog closes it. */
  cancelable?: boolean;
};

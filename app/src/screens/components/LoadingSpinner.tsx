import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';
import { a11yTexts } from '../../texts/sharedTexts';

/** The platform's spinner, named for screen readers ("Ачаалж байна" unless the caller says what loads). */
export function LoadingSpinner({ accessibilityLabel = a11yTexts.loading, ...props }: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel={accessibilityLabel} {...props} />;
}

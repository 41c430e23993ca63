import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { log } from '../../log';
import { colors } from '../../theme/colors';
import type * as RichTextModule from './RichText';

type Loaded = typeof RichTextModule;

let loading: Promise<Loaded> | null = null;
let loaded: Loaded | null = null;

/** The HTML renderer's code, fetched the first time a page draws rich text (it is a third of the pages' code). */
function loadRichText(): Promise<Loaded> {
  loading ??= import('./RichText').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      // The next page that draws rich text asks again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * `RichText`, whose renderer is loaded with the first page that needs it rather than before the app's
 * shell. Until it is there, a small spinner holds the text's place.
 */
export function LazyRichText(props: { html: string; inset: number }) {
  const [module, setModule] = useState<Loaded | null>(loaded);
  useEffect(() => {
    if (module !== null) return;
    let active = true;
    loadRichText().then(
      (arrived) => active && setModule(arrived),
      (error: unknown) => log('LazyRichText____load____', error),
    );
    return () => {
      active = false;
    };
  }, [module]);
  if (!props.html) return null;
  if (module === null) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator color={colors.navy} />
      </View>
    );
  }
  return <module.RichText {...props} />;
}

const styles = StyleSheet.create({
  waiting: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});

import { memo, useMemo } from 'react';
import RenderHtml, { type RenderersProps } from 'react-native-render-html';
import { log } from '../../log';
import { launchInBrowser } from '../../platform/links/launchInBrowser';
import { useColumnDimensions } from '../../theme/useColumnDimensions';
import { boundedHtml } from './boundedHtml';
import { HTML_FONTS, htmlBaseStyle, htmlStyle, IGNORED_TAGS } from './htmlStyle';

const renderersProps: Partial<RenderersProps> = {
  a: {
    // A link opens outside the app, and only when it is a web, mail or phone address.
    onPress: (_event, href) => {
      launchInBrowser(href).catch((error: unknown) => log('RichText____openLink____', error));
    },
  },
};

/**
 * HTML from the store drawn as text and pictures with the page's styles; nothing in it is run. Its depth
 * and length are bounded and long words get break opportunities, so no document can stall the page.
 */
export const RichText = memo(function RichText({ html, inset }: { html: string; inset: number }) {
  const { width } = useColumnDimensions();
  const bounded = useMemo(() => boundedHtml(html), [html]);
  if (!html) return null;
  return (
    <RenderHtml
      contentWidth={Math.max(0, width - inset * 2)}
      source={{ html: bounded }}
      baseStyle={htmlBaseStyle}
      systemFonts={HTML_FONTS}
      tagsStyles={htmlStyle}
      ignoredDomTags={IGNORED_TAGS}
      renderersProps={renderersProps}
    />
  );
});

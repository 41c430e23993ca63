import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { settings } from '../../settings';
import { aboutTexts as t } from '../../texts/aboutTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { NetworkPicture } from '../components/NetworkPicture';
import { NewsTopBar } from '../news/NewsTopBar';
import { scrollerAccessibility } from '../components/scrollerAccessibility';
import { usePageTitle } from '../../navigation/usePageTitle';

/** The company page: its history, mission, quality, what members get and the business opportunity. */
export function AboutUsScreen() {
  usePageTitle(t.title);
  const pictures = settings.company.aboutImageUrls;
  const picture = (n: number) => pictures[n - 1] ?? null;
  return (
    <View style={styles.page} testID="about-us-screen">
      <NewsTopBar title={t.title} flat />
      <ScrollView {...scrollerAccessibility(t.title)} contentContainerStyle={styles.content}>
        <Heading text={t.historyHeading} />
        <PictureRow picture={picture(1)} pictureFirst>
          <Paragraph text={t.origin} />
        </PictureRow>
        <Paragraph text={t.beyondProducts} />
        <Heading text={t.missionHeading} />
        <PictureRow picture={picture(2)}>
          <Paragraph text={t.mission} />
          <Text style={styles.slogan}>{t.slogan}</Text>
        </PictureRow>
        <Heading text={t.qualityHeading} />
        <PictureRow picture={picture(3)}>
          <Paragraph text={t.quality} />
        </PictureRow>
        <PictureRow picture={picture(4)} pictureFirst>
          <Paragraph text={t.natural} />
          <Paragraph text={t.processing} />
        </PictureRow>
        <Paragraph text={t.premium} />
        <Heading text={t.memberHeading} />
        <PictureRow picture={picture(5)}>
          <Paragraph text={t.research} />
        </PictureRow>
        <Paragraph text={t.discounts} />
        <Paragraph text={t.lessons} />
        <Paragraph text={t.income} />
        <Heading text={t.partnerHeading} centred />
        <PictureRow picture={picture(6)} pictureFirst>
          <Paragraph text={t.worldwide} />
        </PictureRow>
        <Heading text={t.advantagesHeading} centred />
        {t.advantages.map((line) => (
          <View key={line} style={styles.bullet} testID="about-bullet">
            <View style={styles.dot} />
            <Text style={[styles.paragraph, styles.bulletText]}>{line}</Text>
          </View>
        ))}
        <NetworkPicture uri={picture(7)} alt="" style={styles.widePicture} withPlaceholder={false} testID="about-picture-7" />
        <Text style={styles.closing}>{t.closing}</Text>
      </ScrollView>
    </View>
  );
}

function Heading({ text, centred = false }: { text: string; centred?: boolean }) {
  return <Text style={[styles.heading, centred && styles.centred]}>{text}</Text>;
}

function Paragraph({ text }: { text: string }) {
  return <Text style={styles.paragraph}>{text}</Text>;
}

/** [picture | text] when `pictureFirst`, otherwise [text | picture]: the picture a third of the width. */
function PictureRow({ picture, pictureFirst = false, children }: { picture: string | null; pictureFirst?: boolean; children: ReactNode }) {
  const box = <NetworkPicture uri={picture} alt="" style={styles.rowPicture} withPlaceholder={false} testID="about-picture" />;
  return (
    <View style={styles.row}>
      {pictureFirst ? box : null}
      <View style={[styles.rowText, pictureFirst ? styles.textAfter : styles.textBefore]}>{children}</View>
      {pictureFirst ? null : box}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16, paddingBottom: 40 },
  heading: { ...ubuntu(700), fontSize: 16, color: colors.navy, marginTop: 20, marginBottom: 10 },
  centred: { textAlign: 'center' },
  paragraph: { ...ubuntu(400), fontSize: 12, lineHeight: 18, color: colors.navy, marginBottom: 10 },
  slogan: { ...ubuntu(500), fontSize: 13, color: colors.warningPink, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  rowPicture: { flex: 1, aspectRatio: 3 / 4, borderRadius: 6 },
  rowText: { flex: 2 },
  textAfter: { marginLeft: 12 },
  textBefore: { marginRight: 12 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.navy, marginTop: 6, marginRight: 10 },
  bulletText: { flex: 1, marginBottom: 0 },
  widePicture: { width: '100%', height: 150, marginTop: 20, marginBottom: 20 },
  closing: { ...ubuntu(700), fontSize: 13, lineHeight: 20, color: colors.navy, textAlign: 'center' },
});

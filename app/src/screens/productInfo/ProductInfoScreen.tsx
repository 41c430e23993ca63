import { useMemo } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MainController } from '../../controller/MainController';
import { toTugrik, wholeRubles } from '../../controller/money/money';
import { getUserController } from '../../controller/userControllerInstance';
import { log } from '../../log';
import { appNavigator } from '../../navigation/AppNavigator';
import type { PageParams } from '../../navigation/pageParams';
import { launchInBrowser } from '../../platform/links/launchInBrowser';
import { settings } from '../../settings';
import { useViewState } from '../../state/useViewState';
import { catalogueTexts } from '../../texts/catalogueTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { textStyles } from '../../theme/textStyles';
import { useColumnDimensions } from '../../theme/useColumnDimensions';
import { BagTitleBar } from '../components/BagTitleBar';
import { CardProduct } from '../components/CardProduct';
import { PageNotice } from '../components/PageNotice';
import { ProductPriceSection } from '../components/ProductPriceSection';
import { Shimmer, ShimmerContainer } from '../components/ShimmerComponent';
import { WhiteBlackButtons } from '../components/WhiteBlackButtons';
import { accountPrompt } from '../main/accountPrompt';
import { LazyRichText } from '../news/LazyRichText';
import { productInfoSheets } from './productInfoSheets';
import { ProductInfoState } from './ProductInfoState';
import { ProductPictures } from './ProductPictures';
import { getVideoImage, getVideoUrl } from './videoAddresses';
import { VideoRow, type VideoTile } from './VideoRow';
import { usePageTitle } from '../../navigation/usePageTitle';

type Props = NativeStackScreenProps<PageParams, 'ProductInfo'>;

const INSET = 16;
const SIMILAR_WIDTH = 220;
const SIMILAR_HEIGHT = 309;

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Opens a video's watch page outside the app; an address that cannot be opened is logged, nothing more. */
async function _launchInBrowser(address: string): Promise<void> {
  const watch = getVideoUrl(address, settings.video);
  try {
    if (watch === null) throw new Error(`Could not launch ${address}`);
    await launchInBrowser(watch);
  } catch (error) {
    log('ProductInfoScreen____launchInBrowser____', error);
  }
}

/** One product: pictures, videos, prices, facts, the three texts, similar products, and the add-to-bag bar. */
export function ProductInfoScreen({ route }: Props) {
  const { uid } = route.params;
  const [state, view] = useViewState(
    () =>
      new ProductInfoState(uid, {
        catalogue: MainController.instance(),
        account: getUserController(),
        ...productInfoSheets,
        askToSignIn: () => accountPrompt.open(),
      }),
  );
  const { width } = useColumnDimensions();

  const { productInfo: product, isLoading, exchangeRate } = view;
  usePageTitle(text(product.name) || catalogueTexts.productTitle);
  const videos = useMemo<VideoTile[]>(
    () =>
      (product.videos ?? []).flatMap((address) => {
        const thumbnail = getVideoImage(address, settings.video);
        return thumbnail === null ? [] : [{ address, thumbnail }];
      }),
    [product.videos],
  );
  const brandLine = `${text(product.brandName)} / ${text(product.subCatName)}`;

  return (
    <SafeAreaView style={styles.page} testID="product-info-screen" edges={['top', 'bottom']}>
      <BagTitleBar title={catalogueTexts.productTitle} cartItems={view.cartItems} onBag={() => void state.openBag()} />
      {view.access === 'guest' ? (
        <PageNotice
          text={catalogueTexts.membersOnly}
          action={{ label: catalogueTexts.signIn, onPress: () => state.onMainButton() }}
          testID="product-members-only"
        />
      ) : view.access === 'failed' ? (
        <PageNotice
          text={catalogueTexts.readFailed}
          action={{ label: catalogueTexts.retry, onPress: () => void state.retryUserData() }}
          testID="product-read-failed"
        />
      ) : (
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <ProductPictures pictures={product.assets} width={width} name={text(product.name)} />
          {(product.videos?.length ?? 0) > 0 ? (
            <VideoRow isLoading={isLoading} videos={videos} onOpen={(address) => void _launchInBrowser(address)} />
          ) : null}
          {isLoading ? (
            <Shimmer style={styles.inset}>
              <ShimmerContainer height={24} />
              <ShimmerContainer height={18} width={width * 0.6} />
              <ShimmerContainer height={18} width={width * 0.6} />
              <ShimmerContainer height={16} />
              <ShimmerContainer height={120} />
              <ShimmerContainer height={80} />
            </Shimmer>
          ) : (
            <View style={styles.inset} testID="product-details">
              <Text style={styles.name} numberOfLines={10}>
                {text(product.name)}
              </Text>
              <View style={styles.prices}>
                <ProductPriceSection product={product} amount={wholeRubles(product.price)} isRubles testID="price-rubles" />
                <ProductPriceSection product={product} amount={toTugrik(product.price, exchangeRate)} isRubles={false} testID="price-tugrik" />
              </View>
              <Text style={styles.facts} testID="product-facts">
                {`${catalogueTexts.pointLabel}${text(product.point)}   ${catalogueTexts.codeLabel}${text(product.code)}   ${catalogueTexts.sizeLabel}${text(product.size)}`}
              </Text>
              <Heading title={catalogueTexts.details} subtitle={brandLine} />
              <LazyRichText html={text(product.desc) || catalogueTexts.noDescription} inset={INSET} />
              <Heading title={catalogueTexts.instruction} />
              <LazyRichText html={text(product.instruction) || catalogueTexts.noInstruction} inset={INSET} />
              <Heading title={catalogueTexts.warning} />
              <LazyRichText html={text(product.warning) || catalogueTexts.noWarning} inset={INSET} />
              <Heading title={catalogueTexts.similar} subtitle={brandLine} />
            </View>
          )}
          {!isLoading ? (
            <FlatList
              horizontal
              testID="similar-products"
              style={styles.similar}
              contentContainerStyle={styles.similarContent}
              showsHorizontalScrollIndicator={false}
              data={view.similar}
              keyExtractor={(item) => item.id}
              renderItem={({ item }) => (
                <View style={styles.similarCard}>
                  <CardProduct data={item.data} id={item.id} exchangeRate={exchangeRate} />
                </View>
              )}
            />
          ) : null}
        </ScrollView>
      )}
      {view.error !== null ? (
        <Text style={styles.error} testID="product-error">
          {view.error}
        </Text>
      ) : null}
      <WhiteBlackButtons
        isLoading={view.isSaving}
        label={view.notInBag ? catalogueTexts.addToBag : catalogueTexts.inBag}
        onPressed={() => state.onMainButton()}
        onBack={() => appNavigator.pop()}
      />
    </SafeAreaView>
  );
}

function Heading({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.heading}>
      <Text style={textStyles.headline1}>{title}</Text>
      {subtitle !== undefined ? <Text style={textStyles.bodyText1}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  content: { paddingBottom: 16 },
  inset: { paddingHorizontal: INSET, paddingTop: 12 },
  name: { ...ubuntu(600), fontSize: 18, lineHeight: 24, color: colors.navy },
  prices: { gap: 8, marginTop: 12 },
  facts: { ...ubuntu(400), fontSize: 13, color: colors.grey555, marginTop: 12 },
  heading: { marginTop: 20, marginBottom: 6, gap: 2 },
  similar: { height: SIMILAR_HEIGHT, flexGrow: 0, marginTop: 8 },
  similarContent: { gap: 12, paddingHorizontal: INSET },
  similarCard: { width: SIMILAR_WIDTH, height: SIMILAR_HEIGHT },
  error: { ...ubuntu(500), fontSize: 13, color: colors.warningPink, textAlign: 'center', paddingHorizontal: 20, paddingTop: 8 },
});

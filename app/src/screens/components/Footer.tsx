import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '../../log';
import { appNavigator } from '../../navigation/AppNavigator';
import { launchInBrowser } from '../../platform/links/launchInBrowser';
import { settings } from '../../settings';
import { footerTexts } from '../../texts/footerTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { NetworkPicture } from './NetworkPicture';

const logo = require('../../../assets/icons/pellucor.jpg') as number;
const contactIcons = {
  phone: require('../../../assets/icons/phone.png') as number,
  location: require('../../../assets/icons/location.png') as number,
  email: require('../../../assets/icons/email.png') as number,
};

/** Opens a social page in the external browser; an address nothing can open is logged, the footer stays. */
export async function _launchInBrowser(url: string): Promise<void> {
  try {
    await launchInBrowser(url);
  } catch (error) {
    log('Footer____launchInBrowser____', error);
  }
}

/** The end of the home page: the company banner and its link, the maker's logo, statement, contacts and social pages. */
export function Footer() {
  const company = settings.company;
  const socials = [
    { name: 'Facebook', icon: require('../../../assets/facebook.png') as number, url: company.facebookUrl },
    { name: 'Instagram', icon: require('../../../assets/instagram.png') as number, url: company.instagramUrl },
    { name: 'SoundCloud', icon: require('../../../assets/soundcloud.png') as number, url: company.soundcloudUrl },
    { name: 'YouTube', icon: require('../../../assets/youtube.png') as number, url: company.youtubeUrl },
  ];
  return (
    <View testID="footer">
      <View style={styles.banner}>
        <NetworkPicture uri={company.aboutCoverUrl} alt="" style={StyleSheet.absoluteFill} withPlaceholder={false} />
        <Text style={styles.caption} testID="footer-caption">
          {footerTexts.bannerCaption}
        </Text>
      </View>
      <Pressable accessibilityRole="link" style={styles.moreBar} onPress={() => appNavigator.push('AboutUs')}>
        <Text style={styles.moreText}>{footerTexts.seeMore}</Text>
      </Pressable>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Pellucor" />
      <View style={styles.row}>
        <Text style={[styles.statement, { flex: 6 }]}>{footerTexts.statement}</Text>
        <View style={{ flex: 5 }}>
          <ContactLine icon={contactIcons.phone} text={company.contactPhones} />
          <ContactLine icon={contactIcons.location} text={company.contactAddress} />
          <ContactLine icon={contactIcons.email} text={company.contactEmail} />
          <View style={styles.socials}>
            {socials.map(({ name, icon, url }) => (
              <Pressable key={name} accessibilityRole="link" accessibilityLabel={name} hitSlop={4} onPress={() => void _launchInBrowser(url)}>
                <Image aria-hidden source={icon} style={styles.socialIcon} />
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </View>
  );
}

function ContactLine({ icon, text }: { icon: number; text: string }) {
  return (
    <View style={styles.contact}>
      <Image aria-hidden source={icon} style={styles.contactIcon} />
      <Text style={styles.contactText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { height: 180, justifyContent: 'flex-end', alignItems: 'flex-end', backgroundColor: colors.lightBlue },
  // Dark grey on a light backing, so it reads on a dark cover picture as well as a light one.
  caption: {
    ...ubuntu(700),
    fontSize: 16,
    color: colors.darkGrey,
    margin: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
  moreBar: { height: 40, backgroundColor: colors.lightGrey, alignItems: 'center', justifyContent: 'center' },
  moreText: { ...ubuntu(500), fontSize: 14, color: colors.navy },
  logo: { height: 60, width: 180, alignSelf: 'center', marginVertical: 16 },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingBottom: 24 },
  statement: { ...ubuntu(400), fontSize: 12, lineHeight: 18, color: colors.navy, paddingRight: 12 },
  contact: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  contactIcon: { width: 14, height: 14, marginRight: 6, marginTop: 2 },
  contactText: { ...ubuntu(400), fontSize: 12, color: colors.navy, flex: 1 },
  socials: { flexDirection: 'row', marginTop: 4 },
  socialIcon: { width: 28, height: 28, marginRight: 8 },
});

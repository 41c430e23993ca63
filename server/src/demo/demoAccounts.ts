/**
 * The demo accounts of the local backend. Each can sign in by SMS code with its phone number; those
 * with an e-mail also appear in the local Google / Apple account chooser.
 */
export type DemoAccount = {
  uid: string;
  label: string;
  phone: string;
  email?: string;
  provider?: 'google.com' | 'apple.com';
  displayName?: string;
};

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    uid: 'demo-member',
    label: 'Гишүүн (энгийн эрхтэй)',
    phone: '+97699110001',
    email: 'member@demo.kelmor.mn',
    provider: 'google.com',
    displayName: 'Бат-Эрдэнэ',
  },
  {
    uid: 'demo-business',
    label: 'Бизнес гишүүн',
    phone: '+97699110002',
    email: 'business@demo.kelmor.mn',
    provider: 'apple.com',
    displayName: 'Сарангэрэл',
  },
  {
    uid: 'demo-incomplete',
    label: 'Мэдээлэл дутуу гишүүн',
    phone: '+97699110003',
    email: 'incomplete@demo.kelmor.mn',
    provider: 'google.com',
  },
  {
    uid: 'demo-noright',
    label: 'Эрхгүй хэрэглэгч',
    phone: '+97699110004',
    email: 'noright@demo.kelmor.mn',
    provider: 'apple.com',
  },
];

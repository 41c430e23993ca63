import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { RichText } from '../RichText';

describe('RichText', () => {
  it('draws the text of the HTML and never the content of scripts or styles', () => {
    render(
      <RichText
        inset={20}
        html={'<p>Эрүүл <b>амьдрал</b></p><script>window.stolen = document.cookie</script><style>p{color:red}</style>'}
      />,
    );
    expect(screen.getByText('амьдрал')).toBeOnTheScreen();
    expect(screen.queryByText(/document\.cookie/)).toBeNull();
    expect(screen.queryByText(/color:red/)).toBeNull();
  });

  it('opens a web link outside the app and refuses a script address', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<RichText inset={20} html={'<p><a href="https://kelmor.example/a">web</a> <a href="javascript:alert(1)">bad</a></p>'} />);
    fireEvent.press(screen.getByText('bad'));
    fireEvent.press(screen.getByText('web'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith('https://kelmor.example/a');
    canOpen.mockRestore();
    openURL.mockRestore();
  });
});

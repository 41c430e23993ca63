import { fireEvent, render, screen } from '@testing-library/react-native';
import { openStorePage } from '../../../platform/storePage/openStorePage';
import { settings } from '../../../settings';
import { UpdateModal } from '../UpdateModal';

jest.mock('../../../platform/storePage/openStorePage', () => ({ openStorePage: jest.fn(async () => undefined) }));

describe('UpdateModal', () => {
  it('"ШИНЭЧЛЭХ" opens the review page of this app in its store and leaves the dialog open; the cross closes it', () => {
    const close = jest.fn();
    render(<UpdateModal close={close} />);
    expect(screen.getByText('Шинэ хувилбар татаж авна уу')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('ШИНЭЧЛЭХ'));
    expect(openStorePage).toHaveBeenCalledWith({
      androidApplicationId: 'mn.pellucor.kelmorApp',
      appStoreId: settings.appStoreId,
      writeReview: true,
      iOSBeta: false,
    });
    expect(close).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('update-close'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

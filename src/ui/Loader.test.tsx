/*
 * Renders the cover with loading on and then off, and calls the modal's back-key handler directly
 * in between to show that only the prop removes it.
 */
import { render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { Loader } from './Loader';

describe('Loader', () => {
  it('covers the screen only while loading, and the back key does not close it', () => {
    render(<Loader loading />);
    expect(screen.getByLabelText('در حال بارگذاری')).toBeTruthy();
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.animationType).toBe('none');
    // The back key reaches onRequestClose; the cover stays until its owner hides it.
    modal.props.onRequestClose();
    expect(screen.getByLabelText('در حال بارگذاری')).toBeTruthy();

    screen.rerender(<Loader loading={false} />);
    // The cover goes in the same render, with no closing animation to wait for.
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
  });
});

// react-native-web's ModalContent with two changes: a modal covered by another (a question over an
// entry panel) stays a dialog, without `aria-modal`, instead of a plain block that claims to be modal;
// and the dialog is named by the modal's `dialogLabel` (its title).
// Metro hands it to react-native-web's Modal in the web build (metro.config.js).
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

const ModalContent = React.forwardRef((props, forwardedRef) => {
  const { active, children, onRequestClose, transparent, dialogLabel, ...rest } = props;
  React.useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const closeOnEscape = (event) => {
      if (active && event.key === 'Escape') {
        event.stopPropagation();
        onRequestClose?.();
      }
    };
    document.addEventListener('keyup', closeOnEscape, false);
    return () => document.removeEventListener('keyup', closeOnEscape, false);
  }, [active, onRequestClose]);
  const style = React.useMemo(
    () => [styles.modal, transparent ? styles.modalTransparent : styles.modalOpaque],
    [transparent],
  );
  return (
    <View
      {...rest}
      aria-label={dialogLabel}
      aria-modal={active ? true : undefined}
      ref={forwardedRef}
      role="dialog"
      style={style}
    >
      <View style={styles.container}>{children}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  modal: { position: 'fixed', top: 0, right: 0, bottom: 0, left: 0 },
  modalTransparent: { backgroundColor: 'transparent' },
  modalOpaque: { backgroundColor: 'white' },
  container: { top: 0, flex: 1 },
});

export default ModalContent;

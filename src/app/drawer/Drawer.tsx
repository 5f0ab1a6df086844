import { useLayoutEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import {
  Animated,
  I18nManager,
  Keyboard,
  StatusBar,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import type { Drawer as LayoutPackageDrawer } from 'react-native-drawer-layout';
import { DrawerOverlay } from './DrawerOverlay';
import { DrawerGestureContext, DrawerProgressContext } from './drawerContexts';
import { drawerWidth } from './drawerWidth';

// A swipe opens or closes the drawer once it has moved this far, or a little at this speed (dp/s).
const SWIPE_EDGE_WIDTH = 32;
const SWIPE_MIN_OFFSET = 5;
const SWIPE_MIN_DISTANCE = 60;
const SWIPE_MIN_VELOCITY = 500;

// Nearly critically damped and never past its end: the drawer settles in about a quarter second.
const spring = {
  stiffness: 1000,
  damping: 70,
  mass: 1,
  overshootClamping: true,
  restDisplacementThreshold: 0.5,
  restSpeedThreshold: 10,
  useNativeDriver: true,
} as const;

// The props the navigation library's drawer hands its layout package's drawer.
type DrawerProps = ComponentProps<typeof LayoutPackageDrawer>;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The side drawer with the navigation library's drawer's props. One animated value is the drawer's
 * offset from its open place (0 open, its width towards its edge closed); the screen, the drawer and
 * the shade are transforms and an opacity of it, run by the native driver. The swipe is
 * gesture-handler's pan, read on the JavaScript thread: from the drawer's edge of the screen while it
 * is closed, anywhere while it is open. The closed drawer and the screen behind the open one are
 * hidden from screen readers.
 */
export function Drawer({
  layout,
  direction = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  drawerPosition = direction === 'rtl' ? 'right' : 'left',
  drawerStyle,
  drawerType = 'front',
  configureGestureHandler,
  hideStatusBarOnOpen = false,
  keyboardDismissMode = 'on-drag',
  onClose,
  onOpen,
  onGestureStart,
  onGestureCancel,
  onGestureEnd,
  onTransitionStart,
  onTransitionEnd,
  open,
  overlayStyle,
  overlayAccessibilityLabel,
  statusBarAnimation = 'slide',
  swipeEnabled = true,
  swipeEdgeWidth = SWIPE_EDGE_WIDTH,
  swipeMinDistance = SWIPE_MIN_DISTANCE,
  swipeMinVelocity = SWIPE_MIN_VELOCITY,
  renderDrawerContent,
  children,
  style,
}: DrawerProps) {
  const window = useWindowDimensions();
  const containerWidth = (layout ?? window).width;
  const width = drawerWidth(containerWidth, drawerStyle);
  const isRight = drawerPosition === 'right';
  const permanent = drawerType === 'permanent';
  const shown = permanent || open;
  const offsetWhen = (opened: boolean) => (permanent || opened ? 0 : isRight ? width : -width);

  const [offset] = useState(() => new Animated.Value(offsetWhen(open)));
  // Where the offset is, or where its running animation ends; the state that animation goes to.
  const at = useRef(offsetWhen(open));
  const goingTo = useRef<boolean | null>(null);
  const dragging = useRef(false);
  const touchStartX = useRef(0);
  const dragStart = useRef(0);

  // The gesture's callbacks read the props of the latest render.
  const latest = useRef({ open, onOpen, onClose, onGestureStart, onGestureCancel, onGestureEnd });
  const transitions = useRef({ onTransitionStart, onTransitionEnd });
  useLayoutEffect(() => {
    latest.current = { open, onOpen, onClose, onGestureStart, onGestureCancel, onGestureEnd };
    transitions.current = { onTransitionStart, onTransitionEnd };
  });

  const hideStatusBar = (hide: boolean) => {
    if (hideStatusBarOnOpen) StatusBar.setHidden(hide, statusBarAnimation);
  };

  const animateTo = (opened: boolean, velocity?: number) => {
    const target = offsetWhen(opened);
    if (goingTo.current === opened || (goingTo.current === null && at.current === target)) return;
    goingTo.current = opened;
    at.current = target;
    if (!permanent) Keyboard.dismiss();
    transitions.current.onTransitionStart?.(!opened);
    Animated.spring(offset, { ...spring, toValue: target, velocity }).start(({ finished }) => {
      if (goingTo.current === opened) goingTo.current = null;
      if (finished) transitions.current.onTransitionEnd?.(!opened);
    });
  };

  useLayoutEffect(() => {
    if (!hideStatusBarOnOpen) return;
    StatusBar.setHidden(shown, statusBarAnimation);
    return () => StatusBar.setHidden(false, statusBarAnimation);
  }, [shown, hideStatusBarOnOpen, statusBarAnimation]);

  // A new width or side puts a resting drawer in its new place at once.
  useLayoutEffect(() => {
    if (dragging.current || goingTo.current !== null) return;
    at.current = offsetWhen(latest.current.open);
    offset.setValue(at.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- offsetWhen follows these three
  }, [width, isRight, permanent, offset]);

  useLayoutEffect(() => {
    animateTo(open);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the drawer moves when `open` changes
  }, [open]);

  const pan = useMemo(() => {
    // Where the drawer follows the finger to, `dx` from where the touch began. Over the screen beside
    // an open front drawer it waits until the finger reaches the drawer's edge.
    const follow = (dx: number) => {
      const beside =
        drawerType === 'front'
          ? clamp(
              isRight ? containerWidth - width - touchStartX.current : touchStartX.current - width,
              0,
              containerWidth,
            )
          : 0;
      return isRight
        ? clamp(dragStart.current + dx - beside, 0, width)
        : clamp(dragStart.current + dx + beside, -width, 0);
    };
    // The closed drawer is pulled out from its own edge of the screen, a physical side.
    const edgeWidth = shown ? undefined : swipeEdgeWidth;
    // eslint-disable-next-line no-restricted-syntax -- gesture-handler's hit slop has no start/end
    const hitSlop = isRight ? { right: 0, width: edgeWidth } : { left: 0, width: edgeWidth };
    let gesture = Gesture.Pan()
      .runOnJS(true)
      .withTestId('drawer-swipe')
      .onBegin((event) => {
        touchStartX.current = event.x;
        dragStart.current = at.current;
      })
      .onStart(() => {
        dragging.current = true;
        goingTo.current = null;
        offset.stopAnimation();
        latest.current.onGestureStart?.();
        if (keyboardDismissMode === 'on-drag') Keyboard.dismiss();
        hideStatusBar(true);
      })
      .onChange((event) => {
        at.current = follow(event.translationX);
        offset.setValue(at.current);
      })
      .onEnd((event, success) => {
        dragging.current = false;
        const props = latest.current;
        if (!success) props.onGestureCancel?.();
        const towards = event.velocityX === 0 ? event.translationX : event.velocityX;
        const decided =
          (Math.abs(event.translationX) > SWIPE_MIN_OFFSET && Math.abs(event.velocityX) > swipeMinVelocity) ||
          Math.abs(event.translationX) > swipeMinDistance;
        const opened = decided ? (isRight ? towards < 0 : towards > 0) : props.open;
        animateTo(opened, event.velocityX);
        if (opened !== props.open) (opened ? props.onOpen : props.onClose)();
        props.onGestureEnd?.();
      })
      .activeOffsetX([-SWIPE_MIN_OFFSET, SWIPE_MIN_OFFSET])
      .failOffsetY([-SWIPE_MIN_OFFSET, SWIPE_MIN_OFFSET])
      .hitSlop(hitSlop)
      .enableTrackpadTwoFingerGesture(true)
      .enabled(!permanent && swipeEnabled);
    if (configureGestureHandler) gesture = configureGestureHandler(gesture);
    return gesture;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- animateTo and hideStatusBar read refs and these values
  }, [
    containerWidth,
    width,
    isRight,
    shown,
    permanent,
    drawerType,
    swipeEnabled,
    swipeEdgeWidth,
    swipeMinDistance,
    swipeMinVelocity,
    keyboardDismissMode,
    configureGestureHandler,
    offset,
  ]);

  const progress = useMemo(
    () =>
      permanent
        ? new Animated.Value(1).interpolate({ inputRange: [0, 1], outputRange: [1, 1] })
        : offset.interpolate({
            inputRange: isRight ? [0, Math.max(width, 1)] : [-Math.max(width, 1), 0],
            outputRange: isRight ? [1, 0] : [0, 1],
            extrapolate: 'clamp',
          }),
    [offset, width, isRight, permanent],
  );

  // The drawer's place at its edge: a right-hand drawer of a left-to-right layout, and a left-hand one
  // of a right-to-left layout, start at the far side of the container.
  const distanceFromEdge = Math.max(containerWidth - width, 0);
  const edge = direction === 'rtl' ? (isRight ? 0 : -distanceFromEdge) : isRight ? distanceFromEdge : 0;
  const drawerMove = permanent
    ? []
    : [{ translateX: drawerType === 'back' ? edge : Animated.add(offset, edge) }];
  const screenMove =
    permanent || drawerType === 'front'
      ? []
      : [{ translateX: Animated.add(offset, isRight ? -width : width) }];
  const screenHidden = !permanent && open;

  return (
    <DrawerProgressContext.Provider value={progress}>
      <DrawerGestureContext.Provider value={pan}>
        <GestureDetector gesture={pan}>
          <View
            style={[
              styles.main,
              { flexDirection: permanent && isRight === (direction === 'rtl') ? 'row-reverse' : 'row' },
              style,
            ]}
          >
            <Animated.View style={[styles.fill, { transform: screenMove }]}>
              <View
                style={styles.fill}
                importantForAccessibility={screenHidden ? 'no-hide-descendants' : 'auto'}
                accessibilityElementsHidden={screenHidden}
              >
                {children}
              </View>
              {permanent ? null : (
                <DrawerOverlay
                  open={open}
                  progress={progress}
                  onPress={onClose}
                  style={overlayStyle}
                  accessibilityLabel={overlayAccessibilityLabel}
                />
              )}
            </Animated.View>
            <Animated.View
              removeClippedSubviews
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
              accessibilityElementsHidden={!shown}
              style={[
                styles.drawer,
                {
                  position: permanent ? 'relative' : 'absolute',
                  width,
                  zIndex: drawerType === 'back' ? -1 : 1,
                  transform: drawerMove,
                },
                drawerStyle,
              ]}
            >
              {renderDrawerContent()}
            </Animated.View>
          </View>
        </GestureDetector>
      </DrawerGestureContext.Provider>
    </DrawerProgressContext.Provider>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  drawer: { top: 0, bottom: 0, maxWidth: '100%' },
});

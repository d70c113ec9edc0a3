// A list of choices that slides up from the bottom edge over a dimmed layer. One host lives in
// the root view; screens raise sheets through ActionSheet.showActionSheetWithOptions and never
// draw one themselves. The same component serves the web: there is no native sheet there.
// A sheet belongs to the screen that raised it: the screen closes it when it goes.
import React, { Component } from 'react';
import { SECONDARY_TEXT } from './colors';
import {
  Animated,
  Modal,
  StyleSheet,
  Text,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export interface ActionSheetOptions {
  options: string[];
  title?: string;
  tintColor?: string;
  /**
   * An index into `options`. The entry is set apart only if hasCancelEntry accepts it; otherwise
   * it is drawn in its place among the others and the mask does not close the sheet.
   */
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
}

/**
 * Receives the position in the caller's `options`, whatever order the entries are drawn in.
 */
export type ActionSheetHandler = (index: number) => void;

interface Request {
  options: ActionSheetOptions;
  handler: ActionSheetHandler;
  /** closed by its screen: its entries do nothing any more */
  closed: boolean;
}

interface State {
  sheets: Request[];
  /** the dim layer is fading out after the last sheet went */
  fading: boolean;
}

/** Takes a raised sheet away without calling its handler (its screen has gone). */
export type CloseSheet = () => void;

export const ENTRY_HEIGHT = 58;
export const TITLE_HEIGHT = 40;
export const GAP = 10;
export const SLIDE_MS = 210;
export const SLIDE_DELAY_MS = 10;
export const FADE_MS = 200;
const DEFAULT_TINT = '#157EFB';
const DESTRUCTIVE = 'red';

/** Whether the request sets one entry apart as its cancel entry. */
export function hasCancelEntry({
  options,
  cancelButtonIndex,
  destructiveButtonIndex,
}: ActionSheetOptions): boolean {
  // With three options, index 2 is accepted and 3 is not. An index that is also the destructive
  // one is refused, so that entry stays in the main group, in red.
  return (
    cancelButtonIndex !== undefined &&
    Number.isInteger(cancelButtonIndex) &&
    cancelButtonIndex >= 0 &&
    cancelButtonIndex <= options.length - 1 &&
    cancelButtonIndex !== destructiveButtonIndex
  );
}

// the process-wide slot of the one host
let host: ActionSheet | null = null;

export class ActionSheet extends Component<object, State> {
  static showActionSheetWithOptions(
    options: ActionSheetOptions,
    handler: ActionSheetHandler,
  ): CloseSheet {
    if (!host) {
      throw new Error(
        'ActionSheet has not been initialized. Place one <ActionSheet /> in the root view, ' +
          'before the screens, so that sheets have a host to show on.',
      );
    }
    return host.show(options, handler);
  }

  state: State = { sheets: [], fading: false };
  private readonly isHost: boolean;
  private readonly offset = new Animated.Value(0);
  private readonly dim = new Animated.Value(0);
  private dimming?: Animated.CompositeAnimation;
  private height = 0;
  /** the system bar's share of the bottom edge, which the sheet stands above */
  private bottomInset = 0;
  private hiding = false;
  private slide?: Animated.CompositeAnimation;

  constructor(props: object) {
    super(props);
    this.isHost = host === null;
    if (this.isHost) host = this;
  }

  componentDidMount(): void {
    this.slideIn();
  }

  componentDidUpdate(): void {
    this.slideIn();
  }

  componentWillUnmount(): void {
    this.slide?.stop();
    this.dimming?.stop();
    // the root view went: a later root may bring a host of its own
    if (host === this) host = null;
  }

  /**
   * The distance that takes the sheet out of view. The first GAP is the margin under the sheet,
   * the second the space above the cancel group. Three options with a title and a cancel entry
   * give 58 * 3 + 10 + 40 + 10 = 234.
   */
  getHeight(options: ActionSheetOptions): number {
    let distance = ENTRY_HEIGHT * options.options.length + GAP;
    if (options.title) distance += TITLE_HEIGHT;
    if (hasCancelEntry(options)) distance += GAP;
    return distance;
  }

  show(options: ActionSheetOptions, handler: ActionSheetHandler): CloseSheet {
    const distance = this.getHeight(options) + this.bottomInset;
    this.slide?.stop();
    this.hiding = false;
    this.offset.setValue(-distance);
    this.height = distance;
    const request: Request = { options, handler, closed: false };
    this.setState((state) => ({ sheets: [...state.sheets, request], fading: false }));
    this.fadeTo(1);
    return () => this.close(request);
  }

  /** The request goes: slid out when it is on top, dropped at once when it is beneath. */
  private close(request: Request): void {
    if (request.closed) return;
    request.closed = true;
    const { sheets } = this.state;
    if (sheets[sheets.length - 1] === request) {
      this.hide();
      return;
    }
    if (!sheets.includes(request)) return;
    this.setState((state) => ({ sheets: state.sheets.filter((r) => r !== request) }));
  }

  private fadeTo(value: 0 | 1): void {
    this.dimming?.stop();
    const fade = Animated.timing(this.dim, {
      toValue: value,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    this.dimming = fade;
    fade.start(({ finished }) => {
      if (finished && value === 0) this.setState({ fading: false });
    });
  }

  hide(): void {
    if (this.state.sheets.length === 0) return;
    this.hiding = true;
    this.slide?.stop();
    const out = Animated.timing(this.offset, {
      toValue: -this.height,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    this.slide = out;
    out.start(({ finished }) => {
      if (!finished) return;
      this.hiding = false;
      const last = this.state.sheets.length <= 1;
      this.setState((state) => ({ sheets: state.sheets.slice(0, -1), fading: last }));
      // the last sheet went: the dim layer fades out after it
      if (last) this.fadeTo(0);
    });
  }

  private slideIn(): void {
    // Runs after every update, a redraw by the parent included, so it has to be harmless when no
    // sheet is up or one is leaving.
    if (!this.isHost || this.hiding || this.state.sheets.length === 0) return;
    this.slide?.stop();
    const into = Animated.timing(this.offset, {
      toValue: 0,
      duration: SLIDE_MS,
      delay: SLIDE_DELAY_MS,
      useNativeDriver: false,
    });
    this.slide = into;
    into.start();
  }

  private onButtonPress(request: Request, index: number): void {
    if (request.closed) return;
    request.handler(index);
    this.hide();
  }

  private readonly onMaskPress = (): void => {
    const top = this.state.sheets[this.state.sheets.length - 1];
    if (!top || top.closed || !hasCancelEntry(top.options)) return;
    top.handler(top.options.cancelButtonIndex as number);
    this.hide();
  };

  /** The back key closes the sheet on top: as its cancel entry where it has one, else unchosen. */
  private readonly onBackKey = (): void => {
    const top = this.state.sheets[this.state.sheets.length - 1];
    if (!top || top.closed) return;
    if (hasCancelEntry(top.options)) this.onMaskPress();
    else this.hide();
  };

  private entry(request: Request, text: string, index: number, last: boolean, cancel: boolean) {
    const { tintColor = DEFAULT_TINT, destructiveButtonIndex } = request.options;
    const color = index === destructiveButtonIndex ? DESTRUCTIVE : tintColor;
    return (
      <View key={index}>
        <TouchableOpacity
          activeOpacity={0.9}
          accessibilityRole="button"
          testID={`action-sheet-entry-${index}`}
          style={styles.entry}
          onPress={() => this.onButtonPress(request, index)}
        >
          <Text style={[styles.entryText, { color }, cancel && styles.cancelText]}>{text}</Text>
        </TouchableOpacity>
        {last ? null : <View style={styles.divider} />}
      </View>
    );
  }

  private sheet(request: Request) {
    const { options, title, cancelButtonIndex } = request.options;
    const withCancel = hasCancelEntry(request.options);
    // Indices are attached before the cancel entry is filtered out. For A, Cancel, B with cancel
    // index 1 the group holds A as 0 and B as 2, so the handler still gets the caller's numbers.
    const firstGroup = options
      .map((text, index) => ({ text, index }))
      .filter(({ index }) => !(withCancel && index === cancelButtonIndex));
    return (
      <>
        <View style={styles.group} testID="action-sheet-group">
          {title ? (
            <View>
              <View style={styles.header}>
                <Text style={styles.title}>{title}</Text>
              </View>
              <View style={styles.divider} />
            </View>
          ) : null}
          {firstGroup.map(({ text, index }, i) =>
            this.entry(request, text, index, i === firstGroup.length - 1, false),
          )}
        </View>
        {withCancel ? (
          <View style={[styles.group, styles.cancelGroup]} testID="action-sheet-cancel-group">
            {this.entry(
              request,
              options[cancelButtonIndex as number],
              cancelButtonIndex as number,
              true,
              true,
            )}
          </View>
        ) : null}
      </>
    );
  }

  render() {
    if (!this.isHost) return null;
    const top = this.state.sheets[this.state.sheets.length - 1];
    if (!top && !this.state.fading) return null;
    const translateY = Animated.multiply(this.offset, -1);
    return (
      // The modal window is drawn edge to edge, under the navigation bar or the gesture handle:
      // the sheet keeps the bottom inset clear, so its last entry stays where a finger can reach.
      <SafeAreaInsetsContext.Consumer>
        {(insets) => this.layer(top, translateY, insets?.bottom ?? 0)}
      </SafeAreaInsetsContext.Consumer>
    );
  }

  private layer(top: Request | undefined, translateY: Animated.AnimatedNode, bottomInset: number) {
    this.bottomInset = bottomInset;
    return (
      <Modal
        transparent
        visible
        animationType="none"
        onRequestClose={this.onBackKey}
        // the web makes the layer a dialog, which needs a name
        aria-label={top?.options.title ?? 'Выбор действия'}
      >
        <TouchableWithoutFeedback onPress={this.onMaskPress} accessible={false}>
          <View style={styles.layer} testID="action-sheet-mask">
            <Animated.View
              pointerEvents="none"
              style={[styles.dim, { opacity: this.dim }]}
              testID="action-sheet-dim"
            />
            {top ? (
              <Animated.View
                style={[styles.sheet, { bottom: GAP + bottomInset, transform: [{ translateY }] }]}
                testID="action-sheet"
              >
                {this.sheet(top)}
              </Animated.View>
            ) : null}
          </View>
        </TouchableWithoutFeedback>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  dim: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  sheet: { position: 'absolute', left: GAP, right: GAP, bottom: GAP },
  group: { backgroundColor: '#fff', borderRadius: 10, overflow: 'hidden' },
  cancelGroup: { marginTop: GAP },
  header: { height: TITLE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 14, color: SECONDARY_TEXT },
  divider: { height: 1, backgroundColor: 'rgba(0, 0, 0, 0.1)' },
  entry: { height: ENTRY_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  entryText: { fontSize: 18, fontWeight: 'normal' },
  cancelText: { fontWeight: 'bold' },
});

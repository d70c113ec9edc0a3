// A list of choices that slides up from the bottom edge over a dimmed layer. One host lives in
// the root view; screens raise sheets through ActionSheet.showActionSheetWithOptions and never
// draw one themselves. The same component serves the web: there is no native sheet there.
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

export interface ActionSheetOptions {
  options: string[];
  title?: string;
  tintColor?: string;
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
}

export type ActionSheetHandler = (index: number) => void;

interface Request {
  options: ActionSheetOptions;
  handler: ActionSheetHandler;
}

interface State {
  sheets: Request[];
}

export const ENTRY_HEIGHT = 58;
export const TITLE_HEIGHT = 40;
export const GAP = 10;
export const SLIDE_MS = 210;
export const SLIDE_DELAY_MS = 10;
const DEFAULT_TINT = '#157EFB';
const DESTRUCTIVE = 'red';

/** Whether the request sets one entry apart as its cancel entry. */
export function hasCancelEntry({
  options,
  cancelButtonIndex,
  destructiveButtonIndex,
}: ActionSheetOptions): boolean {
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
  ): void {
    if (!host) {
      throw new Error(
        'ActionSheet has not been initialized. Place one <ActionSheet /> in the root view, ' +
          'before the screens, so that sheets have a host to show on.',
      );
    }
    host.show(options, handler);
  }

  state: State = { sheets: [] };
  private readonly isHost: boolean;
  private readonly offset = new Animated.Value(0);
  private height = 0;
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
    // the root view went: a later root may bring a host of its own
    if (host === this) host = null;
  }

  getHeight(options: ActionSheetOptions): number {
    let distance = ENTRY_HEIGHT * options.options.length + GAP;
    if (options.title) distance += TITLE_HEIGHT;
    if (hasCancelEntry(options)) distance += GAP;
    return distance;
  }

  show(options: ActionSheetOptions, handler: ActionSheetHandler): void {
    const distance = this.getHeight(options);
    this.slide?.stop();
    this.hiding = false;
    this.offset.setValue(-distance);
    this.height = distance;
    this.setState((state) => ({ sheets: [...state.sheets, { options, handler }] }));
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
      this.setState((state) => ({ sheets: state.sheets.slice(0, -1) }));
    });
  }

  private slideIn(): void {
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

  private onButtonPress(handler: ActionSheetHandler, index: number): void {
    handler(index);
    this.hide();
  }

  private readonly onMaskPress = (): void => {
    const top = this.state.sheets[this.state.sheets.length - 1];
    if (!top || !hasCancelEntry(top.options)) return;
    top.handler(top.options.cancelButtonIndex as number);
    this.hide();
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
          onPress={() => this.onButtonPress(request.handler, index)}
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
    if (!top) return null;
    const translateY = Animated.multiply(this.offset, -1);
    return (
      <Modal
        transparent
        visible
        animationType="fade"
        onRequestClose={this.onMaskPress}
        // the web makes the layer a dialog, which needs a name
        aria-label={top.options.title ?? 'Выбор действия'}
      >
        <TouchableWithoutFeedback onPress={this.onMaskPress} accessible={false}>
          <View style={styles.mask} testID="action-sheet-mask">
            <Animated.View style={[styles.sheet, { transform: [{ translateY }] }]}>
              {this.sheet(top)}
            </Animated.View>
          </View>
        </TouchableWithoutFeedback>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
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

/**
 * Dialog routes drawn above every page by one host at the app root. Screens
 * and state holders open them with `showDialog` and close them through the
 * returned handle (or the close function the content receives).
 */
import React, { createContext, useContext, useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreen } from './screen_util_init';
import { useAppTheme } from './theme';

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** The content fills the whole area and draws no barrier of its own. */
  bare?: boolean;
  testID?: string;
}

export interface DialogHandle {
  readonly id: number;
  close(): void;
  isOpen(): boolean;
  /** Settles when the dialog has been closed, by whatever means. */
  readonly closed: Promise<void>;
}

export interface Entry {
  id: number;
  build: (close: () => void) => React.ReactNode;
  options: DialogOptions;
  resolve: () => void;
}

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Entry[]): void {
  entries = next;
  for (const l of [...listeners]) l();
}

export function showDialog(build: (close: () => void) => React.ReactNode, options: DialogOptions = {}): DialogHandle {
  const id = nextId++;
  let resolve: () => void = () => undefined;
  const closed = new Promise<void>((r) => (resolve = r));
  publish([...entries, { id, build, options, resolve }]);
  return {
    id,
    close: () => closeDialog(id),
    isOpen: () => entries.some((e) => e.id === id),
    closed,
  };
}

/** Close one dialog, or the top one when no id is given; nothing when it is already closed. */
export function closeDialog(id?: number): void {
  const target = id === undefined ? entries[entries.length - 1] : entries.find((e) => e.id === id);
  if (!target) return;
  publish(entries.filter((e) => e !== target));
  target.resolve();
}

export function openDialogCount(): number {
  return entries.length;
}

const CloseContext = createContext<(() => void) | null>(null);

/** Closes the dialog this content is shown in (null outside a dialog). */
export function useCloseDialog(): (() => void) | null {
  return useContext(CloseContext);
}

/** The dialogs open now, newest last; the component re-renders on every change. */
export function useOpenDialogs(): readonly Entry[] {
  const [shown, setShown] = useState(entries);
  useEffect(() => {
    const update = () => setShown(entries);
    listeners.add(update);
    update();
    return () => {
      listeners.delete(update);
    };
  }, []);
  return shown;
}

export function DialogHost() {
  const shown = useOpenDialogs();

  useEffect(() => {
    if (shown.length === 0) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      closeDialog();
      return true;
    });
    return () => sub.remove();
  }, [shown.length]);

  return (
    <>
      {shown.map((entry) => {
        const close = () => closeDialog(entry.id);
        const dismissible = entry.options.barrierDismissible ?? true;
        return (
          <View key={entry.id} style={StyleSheet.absoluteFill} testID={entry.options.testID}>
            {!entry.options.bare && (
              <Pressable
                testID="dialog.barrier"
                accessibilityRole="button"
                accessibilityLabel="关闭"
                style={[StyleSheet.absoluteFill, styles.barrier]}
                onPress={dismissible ? close : undefined}
              />
            )}
            <CloseContext.Provider value={close}>
              <View style={entry.options.bare ? StyleSheet.absoluteFill : styles.center} pointerEvents="box-none">
                {entry.build(close)}
              </View>
            </CloseContext.Provider>
          </View>
        );
      })}
    </>
  );
}

export interface AlertDialogProps {
  title: React.ReactNode;
  children?: React.ReactNode;
  actions?: React.ReactNode;
  testID?: string;
}

/** A centred card with a title row, content and a row of actions at the end. */
export function AlertDialog({ title, children, actions, testID }: AlertDialogProps) {
  const theme = useAppTheme();
  const s = useScreen();
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: theme.dark ? '#424242' : '#FFFFFF', width: Math.min(s.screenWidth - 80, 560) }]}
    >
      <View style={styles.title}>
        {typeof title === 'string' ? <Text style={[styles.titleText, { color: theme.textColor }]}>{title}</Text> : title}
      </View>
      {children !== undefined && <View style={styles.content}>{children}</View>}
      {actions !== undefined && <View style={styles.actions}>{actions}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  center: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 4, overflow: 'hidden', elevation: 24 },
  title: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  titleText: { fontSize: 20, fontWeight: '500' },
  content: { paddingHorizontal: 24, paddingBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
});

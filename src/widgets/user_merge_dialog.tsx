/*
 * Lets a user with several accounts pick the one to keep, and holds the separate confirmation
 * panel shown before a merge. UserMergeDialog stores the index of the chosen card; on confirm,
 * mergeIds turns that index into a pair of ids, which goes to onChosen. The dialog itself sends
 * nothing and does not close on confirm, so what follows is up to its owner. UserMergeConfirm is
 * not opened from here; it just reports its OK through onConfirm.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import type { User } from '@/models/user';
import { getSizeWithScale } from '@/utils/screen_util';
import { DivCustom } from '@/widgets/custom/div_custom';
import { APP_FONT } from '@/widgets/custom/fonts';
import { assetImage } from '@/widgets/custom/image_assets';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { TextCustom } from '@/widgets/custom/text_custom';
import { useCloseDialog } from '@/widgets/dialogs/pop_dialog';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

/**
 * These eight-digit colours put the alpha first, for the custom widgets. React Native's own styles
 * read the last two digits as alpha, so the plain Text elements below use six digits instead.
 */
const RED = '#FFFC3E41';
const DARK = '#FF333333';

/**
 * The two ids of a merge choice: the chosen account survives, and the last other account of
 * the list is merged away. Null while nothing is chosen, or when an id is missing or the
 * only other account is the chosen one itself.
 */
export function mergeIds(users: readonly User[], chosenIndex: number | null): { from: number; to: number } | null {
  // Compares with null rather than testing for truth, because index 0 is a valid choice: the first
  // card.
  if (chosenIndex == null || chosenIndex < 0 || chosenIndex >= users.length) return null;
  const to = users[chosenIndex].userId;
  if (to == null) return null;
  // Runs from the end, so with ids 5, 9, 11 and the first card chosen the result is from 11 to 5,
  // and 9 is left alone. One call names one pair, however long the list is.
  for (let i = users.length - 1; i >= 0; i--) {
    // An account is never merged into itself.
    if (i !== chosenIndex && users[i].userId !== to) {
      // A missing id also differs from the chosen one and ends the search here: the result is
      // null, even if an earlier account has a usable id.
      const from = users[i].userId;
      return from == null ? null : { from, to };
    }
  }
  // Reached with a single account, or when the others all carry the chosen id, such as 5 and 5.
  return null;
}

/** The text lines of an account card, after its red dots. */
export function accountLines(user: User): string[] {
  // An empty phone number counts as none, so such an account is labelled as a WeChat one. Missing
  // counts show as 0.
  return [
    user.phoneNumber ? '手机账户  ' + user.phoneNumber : '微信账户  ' + (user.name ?? ''),
    '宝贝性别  ' + user.childGenderZh,
    '阅读绘本  ' + (user.bookCount ?? 0),
    '学习天数  ' + (user.learnDays ?? 0),
  ];
}

export interface UserMergeDialogProps {
  users: readonly User[];
  /**
   * The account that goes comes first, the survivor second. Both are plain numbers, so the
   * compiler would not notice a swap.
   */
  onChosen: (fromUserId: number, toUserId: number) => void;
}

/**
 * Tries the user's own picture, then the named default picture if the app has it, then a plain
 * pink disc, so the card keeps its layout in each case.
 */
function Avatar({ user }: { user: User }) {
  // Needed for the disc alone: a plain View does not scale design units by itself, so 106 is
  // converted here.
  const size = getSizeWithScale(106, 0.7);
  const inner = user.iconUrl ? (
    <ImageCustom url={user.iconUrl} width={106} height={106} radius={53} fit="cover" />
  ) : assetImage('user_avatar_custom') !== undefined ? (
    <ImageCustom name="user_avatar_custom" width={106} height={106} />
  ) : (
    <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: '#FFE0E6' }} />
  );
  // The outer radius of 63 is the picture's 53 plus the border of 10, which keeps both circles
  // concentric.
  return (
    <DivCustom border={10} borderColor="#FFFFFFFF" radius={63} style={styles.clip}>
      {inner}
    </DivCustom>
  );
}

/**
 * One selectable card. It holds no state: the dialog passes in whether it is chosen, so at most
 * one card has the red border.
 */
function AccountCard({ user, chosen, onPress, index }: { user: User; chosen: boolean; onPress: () => void; index: number }) {
  // The selected state tells screen readers what the border shows to the eye.
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected: chosen }} onPress={onPress} testID={`merge-account-${index}`}>
      <DivCustom
        width={420}
        height={510}
        radius={16}
        color="#FFFFF6F6"
        margin={[0, 20, 0, 20]}
        padding={[36, 30, 20, 30]}
        border={chosen ? 8 : undefined}
        borderColor={RED}
        style={styles.cardColumn}
      >
        <Avatar user={user} />
        <TextCustom
          text={(user.childName ?? '') + '\n' + (user.childAge ?? 0) + '岁'}
          color={DARK}
          fontSize={36}
          fontWeight="bold"
          textAlign="center"
          margin={[12, 0, 12, 0]}
        />
        {accountLines(user).map((line, i) => (
          <View key={i} style={styles.line}>
            <DivCustom width={16} height={16} radius={8} color={RED} margin={[0, 12, 0, 0]} />
            <TextCustom text={line} color={DARK} fontSize={28} maxLines={1} overflow="ellipsis" />
          </View>
        ))}
      </DivCustom>
    </Pressable>
  );
}

/** The choice of the account that survives when the phone and the WeChat identity each have one. */
export function UserMergeDialog({ users, onChosen }: UserMergeDialogProps) {
  // Null means no card yet. It must stay distinct from 0, the index of the first card.
  const [chosen, setChosen] = useState<number | null>(null);
  // Used by the "later" button only, which leaves without calling onChosen.
  const close = useCloseDialog();
  // The button looks the same before a choice; a press then gets null from mergeIds and does
  // nothing.
  const confirm = () => {
    const ids = mergeIds(users, chosen);
    if (ids) onChosen(ids.from, ids.to);
  };
  // Without the background picture the panel keeps its plain white colour. The second lookup needs
  // the exclamation mark because the compiler does not carry the check over from one call to the
  // next.
  const bg = assetImage('user_merge_bg') !== undefined ? { source: assetImage('user_merge_bg')!, fit: 'fill' as const } : undefined;
  // With box-none the full-size wrapper takes no touches itself, so a tap beside the panel reaches
  // whatever lies behind it.
  return (
    <View style={styles.centre} pointerEvents="box-none" testID="user-merge-dialog">
      <DivCustom width={1006} radius={48} color="#FFFFFFFF" image={bg} padding={[70, 40, 50, 40]} style={styles.column}>
        <View style={styles.notice} pointerEvents="none">
          <PictureOrGlyph name="user_merge_notice" width={90} height={90} glyph="!" glyphColor="#FC3E41" />
        </View>
        <TextCustom
          text={'系统检测到您的手机和微信有2个账户\n您可以选择其中的任意一个'}
          color={DARK}
          fontSize={48}
          fontWeight="bold"
          textAlign="center"
        />
        <TextCustom
          text={'微信和手机号绑定成功后\n该账户的数据将在app和小程序间共享'}
          color="#FF666666"
          fontSize={36}
          textAlign="center"
          margin={[20, 0, 40, 0]}
        />
        <View style={styles.row}>
          {users.map((u, i) => (
            <AccountCard key={i} index={i} user={u} chosen={chosen === i} onPress={() => setChosen(i)} />
          ))}
        </View>
        <TextCustom text="注意：未选择的账户数据将会被覆盖" color={RED} fontSize={35} fontWeight="bold" margin={[40, 0, 30, 0]} />
        <Pressable accessibilityRole="button" onPress={confirm} testID="merge-confirm">
          <DivCustom width={749} height={144} radius={72} color={RED} posX="center" posY="center">
            <TextCustom text="确定选择" color="#FFFFFFFF" fontSize={40} fontWeight="bold" />
          </DivCustom>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={close} testID="merge-later">
          <TextCustom text="暂不选择" color="#FF999999" fontSize={33} margin={[30, 0, 0, 0]} />
        </Pressable>
      </DivCustom>
    </View>
  );
}

/** The iOS-style confirmation before the merge. */
export function UserMergeConfirm({ onConfirm }: { onConfirm: () => void }) {
  // An unknown scheme counts as light. The hook renders again when the system setting changes, so
  // the colours below follow it.
  const dark = useColorScheme() === 'dark';
  // Only the cancel button closes the panel here; OK calls onConfirm and leaves the closing to the
  // owner.
  const close = useCloseDialog();
  const textColor = dark ? '#FFFFFF' : '#000000';
  const actionColor = dark ? '#0A84FF' : '#007AFF';
  const divider = dark ? 'rgba(84, 84, 88, 0.65)' : 'rgba(60, 60, 67, 0.29)';
  // Scales the body texts alone; the panel's width, its paddings and the button labels are fixed
  // logical pixels.
  const size = (x: number) => getSizeWithScale(x, 0.7);
  return (
    <View style={styles.centre} pointerEvents="box-none" testID="user-merge-confirm">
      <View style={[styles.alert, { backgroundColor: dark ? '#1E1E1E' : '#F2F2F2' }]}>
        <View style={styles.alertBody}>
          <Text allowFontScaling={false} style={[styles.alertText, { color: textColor, fontSize: size(46), fontWeight: '600' }]}>
            Lumo阅读温馨提示
          </Text>
          <Text allowFontScaling={false} style={[styles.alertText, { color: textColor, fontSize: size(35), marginTop: 6 }]}>
            确定选择后，这个账户将作为APP和小程序共同使用的账户，数据和权限共享
          </Text>
          <Text allowFontScaling={false} style={[styles.alertText, { color: '#FC3E41', fontSize: size(35), marginTop: 6 }]}>
            未选择的账户将不能再使用
          </Text>
        </View>
        <View style={[styles.actions, { borderTopColor: divider }]}>
          <Pressable accessibilityRole="button" onPress={close} style={styles.action} testID="merge-confirm-cancel">
            <Text allowFontScaling={false} style={[styles.actionText, { color: actionColor }]}>
              我再想想
            </Text>
          </Pressable>
          <View style={{ width: StyleSheet.hairlineWidth, backgroundColor: divider }} />
          <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.action} testID="merge-confirm-ok">
            <Text allowFontScaling={false} style={[styles.actionText, { color: actionColor, fontWeight: '600' }]}>
              确定选择
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Both buttons of the confirmation have flex 1 and so share the 270 pixels evenly beside the
 * hairline. The notice is positioned absolutely, so it takes no room from the title below it.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  cardColumn: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 6 },
  notice: { position: 'absolute', left: 0, top: 0 },
  clip: { overflow: 'hidden' },
  alert: { width: 270, borderRadius: 14, overflow: 'hidden' },
  alertBody: { paddingTop: 19, paddingBottom: 19, paddingHorizontal: 16, alignItems: 'center' },
  alertText: { fontFamily: APP_FONT, textAlign: 'center' },
  actions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  action: { flex: 1, minHeight: 45, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  actionText: { fontFamily: APP_FONT, fontSize: 17 },
});

import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { backKey } from './backKey';

/** The system back and a back step do nothing on this screen; `onBack` runs instead when given. */
export function useRefuseBack(onBack?: () => void): void {
  const navigation = useNavigation();
  useEffect(() => {
    const sub = backKey.addListener(() => {
      if (!navigation.isFocused()) return false;
      onBack?.();
      return true;
    });
    const unlisten = navigation.addListener('beforeRemove', (e) => {
      const type = e.data.action.type;
      if (type === 'GO_BACK' || type === 'POP' || type === 'POP_TO_TOP') {
        e.preventDefault();
        onBack?.();
      }
    });
    return () => {
      sub.remove();
      unlisten();
    };
  }, [navigation, onBack]);
}

// The texts of the account deletion dialog.

/** That deleting the account loses every personal record, the balance and the purchased courses included. */
export const DELETE_WARNING =
  '* အကောင့်အား delete ပြုလုပ်ပါက လက်ကျန်ငွေစာရင်းနှင့် ဝယ်ယူထားသော course များအပါအဝင် ဖြည့်သွင်းထားသော သင်၏ ကိုယ်ရေးအချက်အလက်များအားလုံး ပျက်သွားမှာဖြစ်ပါတယ်။ *';

/** Asks the learner to type "confirm delete" when sure. */
export const TYPE_CONFIRM_DELETE = 'ဖျက်မှာသေချာပါက "confirm delete" ဟု ရိုက်ပါ။';

export const DELETE_DIALOG_TITLE = 'Enter "confirm delete" if you are sure to delete your account';

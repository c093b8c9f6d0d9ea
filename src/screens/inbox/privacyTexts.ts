// What the consent screen promises and the policy says, as data. The lines about where data goes follow
// what is switched on, so no sentence claims that nothing leaves the phone while something does.
import { useDataStaysOnDevice } from '@/lib/dataOnDevice';
import { useRelayStore } from '@/stores/relayStore';

export interface DataFlows {
  /** Nothing leaves the phone: no model key, the relay off, no Zalo account linked through Sidecar. */
  staysOnDevice: boolean;
  /** The device relay runs (hub or viewer). */
  relayOn: boolean;
}

export function useDataFlows(): DataFlows {
  const staysOnDevice = useDataStaysOnDevice();
  const relayOn = useRelayStore((s) => s.mode !== 'off');
  return { staysOnDevice, relayOn };
}

const RELAY_ADDENDUM =
  ' Khi bật chuyển tiếp thiết bị, bản sao đã mã hoá đầu-cuối đi qua máy chủ chuyển tiếp của Ombrelix.';

export function consentCommitments(flows: Pick<DataFlows, 'relayOn'>): string[] {
  return [
    `🔒 Tin nhắn Zalo chỉ đi giữa máy này và Zalo qua Sidecar — không qua máy chủ Ombrelix.${flows.relayOn ? RELAY_ADDENDUM : ''}`,
    '🚫 Ombrelix không bán, không chia sẻ, không hiển thị quảng cáo.',
    '🇻🇳 Tuân thủ Nghị định 13/2023, Luật An ninh mạng 2018.',
    '🔔 Kết nối bằng mã QR: Sidecar trên máy này đăng nhập Zalo; Ombrelix không bao giờ thấy mật khẩu Zalo.',
    '🗑️ Bạn có thể đăng xuất và xoá toàn bộ dữ liệu bất cứ lúc nào.',
  ];
}

export const POLICY_VERSION_LINE = 'Phiên bản 1.0 — Hiệu lực 05/05/2026';
export const POLICY_CLOSING_LINE = 'Phiên bản tiếng Việt là phiên bản gốc, có giá trị pháp lý cao nhất.';
export const PRIVACY_OFFICER_EMAIL = 'dpo@ombrelix.vn';

export interface PolicySection {
  heading: string;
  /** Paragraphs; list lines begin with "• ". */
  lines: string[];
}

export function policySections(flows: Pick<DataFlows, 'staysOnDevice'>): PolicySection[] {
  return [
    {
      heading: '1. Cam kết của Ombrelix',
      lines: [
        'Ombrelix chỉ thu thập những gì cần để ứng dụng chạy cho việc bán hàng của bạn.',
        '• Dữ liệu kinh doanh (tin nhắn, khách hàng, đơn hàng, sổ quỹ, sổ sách) được lưu trên điện thoại của bạn.',
        '• Ombrelix không bán dữ liệu của bạn cho bất kỳ ai.',
        '• Ombrelix không chia sẻ dữ liệu với bên thứ ba để quảng cáo và không hiển thị quảng cáo.',
      ],
    },
    {
      heading: flows.staysOnDevice
        ? '2. Dữ liệu lưu trên thiết bị (KHÔNG gửi đi đâu)'
        : '2. Dữ liệu lưu trên thiết bị',
      lines: [
        '• Đơn hàng, khách hàng, thanh toán, tồn kho và sổ sách: trong cơ sở dữ liệu của ứng dụng trên máy, cho tới khi bạn xoá hoặc gỡ ứng dụng.',
        '• Thông báo tin nhắn và biến động số dư đã ghi nhận: trên máy, tự xoá sau 90 ngày.',
        '• Ảnh bill đã tạo: trong bộ nhớ đệm của ứng dụng, tự xoá sau 7 ngày.',
        '• Phiên đăng nhập, khoá trợ lý AI và khoá chuyển tiếp: trong kho khoá bảo mật của máy.',
        '• File sao lưu chỉ được tạo khi bạn yêu cầu và được mã hoá bằng mật khẩu của bạn.',
        ...(flows.staysOnDevice
          ? []
          : ['Một số tính năng bạn đã bật có gửi dữ liệu ra khỏi máy — xem mục 3.']),
      ],
    },
    {
      heading: '3. Dữ liệu Ombrelix backend xử lý',
      lines: [
        '• Tài khoản Ombrelix: email hoặc số điện thoại, phiên đăng nhập, phiên bản ứng dụng.',
        '• Backend KHÔNG thấy tin nhắn, khách hàng, đơn hàng, sổ sách hay mật khẩu Zalo của bạn.',
        'Khi bạn bật các tính năng sau, dữ liệu đi như sau:',
        '• Tài khoản Zalo kết nối bằng mã QR: Sidecar trên máy này đăng nhập Zalo; tin nhắn chỉ đi giữa máy này và Zalo, không qua máy chủ Ombrelix.',
        '• Trợ lý AI với khoá của riêng bạn: câu hỏi và số liệu tóm tắt (đã che thông tin cá nhân) được gửi tới dịch vụ AI của Google bằng khoá đó.',
        '• Chuyển tiếp thiết bị: bản sao tin nhắn được mã hoá đầu-cuối trên máy rồi mới qua máy chủ chuyển tiếp của Ombrelix; máy chủ không đọc được nội dung.',
      ],
    },
    {
      heading: '4. Quyền truy cập thiết bị',
      lines: [
        '• Đọc thông báo: để ghi nhận tin nhắn Zalo, Messenger và biến động số dư ngân hàng.',
        '• Thư viện ảnh: để lưu và gửi ảnh bill.',
        '• Bluetooth: để in bill bằng máy in nhiệt.',
        '• Ombrelix KHÔNG xin quyền đọc danh bạ, SMS, nhật ký cuộc gọi hay vị trí.',
      ],
    },
    {
      heading: '5. Quyền của bạn (Nghị định 13/2023/NĐ-CP)',
      lines: [
        '• Được biết, được đồng ý và rút lại sự đồng ý.',
        '• Được xem, chỉnh sửa, xoá dữ liệu; hạn chế hoặc phản đối việc xử lý.',
        '• Được xuất dữ liệu (sao lưu) và khiếu nại.',
        `Liên hệ người phụ trách bảo vệ dữ liệu cá nhân: ${PRIVACY_OFFICER_EMAIL}`,
      ],
    },
    {
      heading: '6. Bảo mật kỹ thuật',
      lines: [
        '• Phiên đăng nhập và các khoá nằm trong kho khoá bảo mật của hệ điều hành.',
        '• File sao lưu được mã hoá AES-256 bằng khoá sinh từ mật khẩu của bạn.',
        '• Chuyển tiếp thiết bị mã hoá đầu-cuối, khoá được tạo ngay trên máy.',
        '• Mỗi tài khoản Zalo phải qua xác thực 2 lớp trước khi mở hộp thư.',
      ],
    },
    {
      heading: '7. Lưu trữ dữ liệu tại Việt Nam (Luật ANM 2018, Đ.26)',
      lines: [
        '• Dữ liệu tài khoản Ombrelix được lưu trên máy chủ đặt tại Việt Nam.',
        '• Dữ liệu nhạy cảm (tin nhắn, khách hàng, sổ sách) nằm trên điện thoại của bạn.',
      ],
    },
    {
      heading: '8. Tuân thủ pháp luật',
      lines: [
        '• Nghị định 13/2023/NĐ-CP về bảo vệ dữ liệu cá nhân.',
        '• Luật An ninh mạng 2018.',
        '• Luật Giao dịch điện tử 2023.',
      ],
    },
  ];
}

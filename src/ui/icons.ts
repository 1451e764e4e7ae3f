// The icons the app uses, from one well-kept set; screens import them from here only.
export {
  ArrowLeft,
  ChevronDown,
  ChevronRight,
  ChevronUp,
  Download,
  EllipsisVertical,
  Eye,
  EyeOff,
  FileText,
  ListTree,
  Info,
  Menu,
  RefreshCw,
  Search,
  ShoppingBag,
  X,
} from "lucide-react";
